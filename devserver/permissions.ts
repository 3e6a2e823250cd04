import { Router } from './router';

/**
 * Rights checked before a request reaches its handler, by method and path (as a URL security
 * rule would be). Paths not listed need only a valid token; reads are open to every signed-in user.
 */
export const PERMISSION_RULES = [
  { method: 'PUT', path: '/emergency/order/customerServiceDispatch', permission: 'emergency:order:dispatch' },
  { method: 'PUT', path: '/emergency/order/customerServiceTransfer', permission: 'emergency:order:dispatch' },
  { method: 'PUT', path: '/emergency/order/cancel', permission: 'emergency:order:cancel' },
  { method: 'POST', path: '/overhaul/order/manual', permission: 'overhaul:order:add' },
  { method: 'PUT', path: '/overhaul/order', permission: 'overhaul:order:edit' },
  { method: 'DELETE', path: '/overhaul/order/:orderId', permission: 'overhaul:order:remove' },
  { method: 'GET', path: '/overhaul/order/cancel/:orderId', permission: 'overhaul:order:cancel' },
  { method: 'PUT', path: '/overhaul/order/rectify', permission: 'overhaul:order:reform' },
  { method: 'PUT', path: '/overhaul/order/finish', permission: 'overhaul:order:check' },
  { method: 'POST', path: '/overhaul/order/phasedAcceptance', permission: 'overhaul:order:check' },
] as const;

const rules = new Router(PERMISSION_RULES);

/** The permission a request needs, or undefined when a token is enough. */
export function requiredPermission(method: string, path: string): string | undefined {
  const hit = rules.find(method, path);
  return typeof hit === 'object' ? hit.route.permission : undefined;
}
