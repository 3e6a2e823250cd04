import { asJsonMap, readInt, readText } from '@/model/json_reader';

/** The reply of the SMS request; no `smsId` means no SMS was sent. */
export class PhoneMsgResult {
  constructor(readonly smsId: string | null) {}

  static fromMap(map: unknown): PhoneMsgResult {
    const body = asJsonMap(map, 'the sms reply');
    // Checked for their type although the app does not keep them.
    readText(body, 'msg');
    readInt(body, 'code');
    return new PhoneMsgResult(readText(body, 'smsId'));
  }
}
