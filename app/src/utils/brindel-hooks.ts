import { quietly } from './transport';

// What the vendor client does when the gateway ends the vendor session, given at start-up. Kept apart
// from the client so that the entry chunk carries none of the vendor code.

let sessionEnded: () => unknown = () => undefined;

export function configureBrindelRequest(next: { onSessionEnded: () => unknown }): void {
  sessionEnded = next.onSessionEnded;
}

export function brindelSessionEnded(): void {
  quietly(sessionEnded);
}
