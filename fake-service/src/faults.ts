/**
 * Faults that tests arm through the control interface. Each applies to the next `count` requests
 * whose path (without query) equals `path` and, when given, whose method equals `method`.
 */
export type FaultKind =
  | 'status' // answer `status` with `body` (JSON) or `raw` (text as is)
  | 'not_json' // 200 with a body that is not JSON
  | 'not_utf8' // 200 with bytes that are not UTF-8
  | 'empty' // `status` (default 200) with an empty body
  | 'delay' // answer normally, but only after `delayMs`
  | 'stall_body' // send the head at once, then the body after `delayMs`
  | 'drop' // close the connection without answering
  | 'drop_after_handled' // handle the request (its effect happens), then close the connection without answering
  | 'garble_after_handled' // handle the request (its effect happens), then answer `status` (default 200) with `raw` (default a page that is not JSON)
  | 'status_after_handled'; // handle the request (its effect happens), then answer `status` (default 500) with `body` (JSON) or `raw`

export interface Fault {
  readonly path: string;
  readonly method?: string;
  readonly kind: FaultKind;
  readonly count?: number;
  readonly status?: number;
  readonly body?: unknown;
  readonly raw?: string;
  /** Extra answer headers of a `status` fault (a redirect's "location"). */
  readonly headers?: Readonly<Record<string, string>>;
  readonly delayMs?: number;
}

interface ArmedFault {
  fault: Fault;
  left: number;
}

export class FaultPlan {
  private armed: ArmedFault[] = [];

  arm(fault: Fault): void {
    this.armed.push({ fault, left: fault.count ?? 1 });
  }

  clear(): void {
    this.armed = [];
  }

  /** Takes the first armed fault for this request, spending one of its uses. */
  take(method: string, path: string): Fault | undefined {
    const hit = this.armed.find(
      (a) => a.left > 0 && a.fault.path === path && (a.fault.method === undefined || a.fault.method === method),
    );
    if (!hit) return undefined;
    hit.left -= 1;
    this.armed = this.armed.filter((a) => a.left > 0);
    return hit.fault;
  }
}
