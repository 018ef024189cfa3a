export interface PlatformCall {
  service: string;
  method: string;
  args: unknown[];
}

/** Every call a fake service receives, in order, so a test can assert on what the app asked for. */
export class CallLog {
  readonly calls: PlatformCall[] = [];

  record(service: string, method: string, ...args: unknown[]): void {
    this.calls.push({ service, method, args });
  }

  of(service: string, method?: string): PlatformCall[] {
    return this.calls.filter((c) => c.service === service && (method === undefined || c.method === method));
  }

  clear(): void {
    this.calls.length = 0;
  }
}
