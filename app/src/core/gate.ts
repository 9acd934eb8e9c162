/** Holds work back until it is let through, once; what waits on `passed` then goes on. */
export class Gate {
  readonly passed: Promise<void>;
  private open = false;
  private release: () => void = () => undefined;

  constructor() {
    this.passed = new Promise<void>((resolve) => {
      this.release = resolve;
    });
  }

  get isOpen(): boolean {
    return this.open;
  }

  letThrough(): void {
    if (this.open) return;
    this.open = true;
    this.release();
  }
}
