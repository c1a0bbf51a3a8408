import type { DevicePort } from '../platform/ports';

/** Records whether device and network are ready; the back targets read the network (see wayBack.ts). */
export class ReadinessService {
  #device = false;
  #network = true;
  #resolveReady: (device: DevicePort) => void = () => undefined;
  readonly #readiness: Promise<DevicePort>;

  readonly #bridge: DevicePort;
  constructor(bridge: DevicePort) {
    this.#bridge = bridge;
    this.#readiness = new Promise((resolve) => {
      this.#resolveReady = resolve;
    });
  }

  setDeviceReady(value: boolean): void {
    this.#device = value;
    this.#check();
  }

  setNetwork(value: boolean): void {
    this.#network = value;
    this.#check();
  }

  ready(): Promise<DevicePort> {
    return this.#readiness;
  }

  /** False from the offline screen on, until a probe reaches the server again. */
  hasNetwork(): boolean {
    return this.#network;
  }

  getStatus(): boolean {
    return this.#device && this.#network;
  }

  #check(): void {
    // Outside screen work on purpose: this timer's errors are not reported.
    if (this.getStatus()) setTimeout(() => this.#resolveReady(this.#bridge), 100);
  }
}
