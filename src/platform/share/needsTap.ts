/**
 * A share sheet refused because the tap that asked for it has expired (a browser opens one only
 * straight after a tap); another tap opens it.
 */
export class ShareNeedsTap extends Error {
  constructor() {
    super('The share sheet needs a fresh tap');
    this.name = 'ShareNeedsTap';
  }
}
