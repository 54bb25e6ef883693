// The gateway's reply envelope: code, msg, data. 200 and 202 succeed; 401 and 5003 end the app's vendor session.

export interface VendorReply<T> {
  code: number;
  msg: string;
  data: T;
}

export function vendorOk<T>(data: T, code = 200, msg = ''): VendorReply<T> {
  return { code, msg, data };
}

export class VendorError extends Error {
  readonly code: number;

  constructor(code: number, message: string) {
    super(message);
    this.name = 'VendorError';
    this.code = code;
  }
}

export const SESSION_ENDED = 5003;
export const BAD_SIGNATURE = 401;
/** The in-app order named for a booking is unknown, unpaid or booked already: the app forgets it. */
export const ORDER_SPENT = 409;

export const refused = (message: string): VendorError => new VendorError(400, message);
