import type { DevicePort } from '../platform/ports';

/** Records whether device and network are ready; the back targets read the network (see wayBack.ts). */
export class ReadinessService {
  private device = false;
  private network = true;
  private resolveReady: (device: DevicePort) => void = () => undefined;
  private readonly readiness: Promise<DevicePort>;

  constructor(private readonly bridge: DevicePort) {
    this.readiness = new Promise((resolve) => {
      this.resolveReady = resolve;
    });
  }

  setDeviceReady(value: boolean): void {
    this.device = value;
    this.check();
  }

  setNetwork(value: boolean): void {
    this.network = value;
    this.check();
  }

  ready(): Promise<DevicePort> {
    return this.readiness;
  }

  /** False from the offline screen on, until a probe reaches the server again. */
  hasNetwork(): boolean {
    return this.network;
  }

  getStatus(): boolean {
    return this.device && this.network;
  }

  private check(): void {
    // Outside screen work on purpose: this timer's errors are not reported.
    if (this.getStatus()) setTimeout(() => this.resolveReady(this.bridge), 100);
  }
}
