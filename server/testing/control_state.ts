import type { HostKind } from '../http/hosts.ts';

export interface FaultRuleInput {
  method?: string;
  path: string;
  host?: HostKind;
  latencyMs?: number;
  status?: number;
  body?: string;
  times?: number;
  /** The route (or the fault's answer) runs, then the connection is reset instead of the answer. */
  loseAnswer?: boolean;
  /** The headers and half the body go out at once, the rest this many ms later. */
  stallBodyMs?: number;
}

export interface FaultRule extends FaultRuleInput {
  id: number;
  /** Applications left; absent means unlimited. */
  remaining?: number;
}

export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  host: HostKind;
  time: number;
}

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

/** Fault rules and the request log of the test-mode control API. */
export class ControlState {
  private rules: FaultRule[] = [];
  private nextId = 1;
  private seen: SeenRequest[] = [];

  addFault(input: FaultRuleInput): FaultRule {
    const rule: FaultRule = { ...input, id: this.nextId++, remaining: input.times };
    this.rules.push(rule);
    return rule;
  }

  clearFaults(): void {
    this.rules = [];
  }

  listFaults(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  /** The oldest rule that matches, counted as applied once. */
  takeFault(method: string, path: string, host: HostKind): FaultRule | undefined {
    const rule = this.rules.find(
      (r) =>
        (!r.method || r.method.toUpperCase() === method.toUpperCase()) &&
        (!r.host || r.host === host) &&
        pathMatches(r.path, path),
    );
    if (!rule) return undefined;
    if (rule.remaining !== undefined) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    }
    return { ...rule };
  }

  record(entry: SeenRequest): void {
    this.seen.push(entry);
    // A long development session must not grow without bound.
    if (this.seen.length > 10_000) this.seen.splice(0, this.seen.length - 10_000);
  }

  requests(pathPrefix?: string): SeenRequest[] {
    return pathPrefix ? this.seen.filter((r) => r.path.startsWith(pathPrefix)) : [...this.seen];
  }

  reset(): void {
    this.rules = [];
    this.seen = [];
  }
}
