import { Config } from '@/common/config/config';
import type { EmergencyOrder } from '@/model/emergency/emergency_order';
import type { ChargeFigures, PartCharge } from './charge_logic';

export interface UrgencyOrderConfirmPageState {
  readonly orderId: number;
  readonly order: EmergencyOrder | null;
  /** The charge's figures as corrected so far; none until the charge has been read. */
  readonly figures: ChargeFigures | null;
  readonly partChargeList: readonly PartCharge[];
  readonly maintenanceStaff: string;
  readonly showQrCode: boolean;
  /** The signing key of the last accepted update. */
  readonly uuid: string;
  /** The bar at the bottom with a refusal; a new one replaces the one shown. */
  readonly bar: { readonly id: number; readonly message: string } | null;
  /** Counts the requests to bring the signing code into view. */
  readonly scrollRequests: number;
}

export function createConfirmState(orderId: number): UrgencyOrderConfirmPageState {
  return {
    orderId,
    order: null,
    figures: null,
    partChargeList: [],
    maintenanceStaff: '',
    showQrCode: false,
    uuid: '',
    bar: null,
    scrollRequests: 0,
  };
}

/** What the customer's phone opens to sign: the web app's signing page for this order and key. */
export function signingText(orderId: number, uuid: string, base = Config.WX_URL): string {
  return `${base}/#/OrderSign?orderId=${orderId}&uuid=${uuid}`;
}
