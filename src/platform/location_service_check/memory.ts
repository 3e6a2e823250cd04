import { ChannelBase } from './channel_base';

/** The test form: answers come from a table the test fills; every call is recorded. */
export class MemoryMethodChannel extends ChannelBase {
  readonly calls: { method: string; args: unknown }[] = [];
  /** Per method: the answer, or a function giving it (it may throw). */
  answers: Record<string, unknown> = { checkLocationIsOpen: { success: true }, openSetting: null };

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    if (!(method in this.answers)) throw new Error(`MissingPluginException: ${method}`);
    const answer = this.answers[method];
    return typeof answer === 'function' ? (answer as () => unknown)() : answer;
  }
}
