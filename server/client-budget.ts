// Costly work (a remote picture fetched and sanitised) allowed at once per client, so one client sending
// picture after picture cannot fill the sanitiser's queue and push every other client's request out of it.

export const clientBudgetLimits = { inFlightPerClient: 2, maxClients: 10_000 };

export class ClientBudget {
  private readonly inFlight = new Map<string, number>();

  constructor(private readonly limits: typeof clientBudgetLimits = clientBudgetLimits) {}

  /** A release to call when the work is done, or undefined when the client has used its budget. */
  take(client: string): (() => void) | undefined {
    const used = this.inFlight.get(client) ?? 0;
    if (used >= this.limits.inFlightPerClient) return undefined;
    // Addresses are counted only while their work runs, so the map holds no more than the work in flight.
    if (used === 0 && this.inFlight.size >= this.limits.maxClients) return undefined;
    this.inFlight.set(client, used + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.inFlight.get(client) ?? 1) - 1;
      if (left > 0) this.inFlight.set(client, left);
      else this.inFlight.delete(client);
    };
  }
}
