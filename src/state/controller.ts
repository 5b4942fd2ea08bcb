// Base of every controller: holds what screens show and tells them to rebuild on update(). A view
// subscribes through ui/use_controller.ts.
export class Controller {
  private listeners = new Set<() => void>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  update(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
