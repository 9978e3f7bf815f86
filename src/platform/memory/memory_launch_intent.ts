import { getInitialIntentMethod, launchIntentChannelName, type LaunchIntentChannel, type LaunchIntentHandler } from '../launch_intent';

/**
 * A channel whose platform side answers "getInitialIntent" with a fixed
 * value (none by default) and lets a test send calls of its own.
 */
export class MemoryLaunchIntentChannel implements LaunchIntentChannel {
  readonly name = launchIntentChannelName;
  readonly invoked: string[] = [];
  private handler: LaunchIntentHandler | null = null;

  /** `initial`: the answer of "getInitialIntent"; an Error makes the call fail with it. */
  constructor(public initial: unknown = null) {}

  async invokeMethod(method: string): Promise<unknown> {
    this.invoked.push(method);
    if (method !== getInitialIntentMethod) throw new Error(`No implementation found for method ${method} on channel ${this.name}`);
    if (this.initial instanceof Error) throw this.initial;
    return this.initial;
  }

  setMethodCallHandler(handler: LaunchIntentHandler | null): void {
    this.handler = handler;
  }

  /** Whether the application has a handler installed. */
  get hasHandler(): boolean {
    return this.handler !== null;
  }

  /** A call from the platform side; gives the handler's answer. */
  async send(method: string, args: unknown): Promise<unknown> {
    return this.handler?.({ method, arguments: args }) ?? null;
  }
}
