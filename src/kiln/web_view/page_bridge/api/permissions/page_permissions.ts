/**
 * Carries out the permission rule for one web view: each request the web view hands over is
 * decided, explained to the shopper in the app's words, asked of Android, and answered, one at a
 * time. A refusal holds for the rest of the page: the library asks the web view not to remember
 * answers, so the app keeps the count.
 */
import {
  decidePermission,
  readPermissionRequest,
  type AskedResource,
  type PermissionContext,
  type PermissionRequest,
} from './permission_rule';

/** What Android says and asks about the phone's permissions (device_permissions.ts). */
export interface DevicePermissions {
  granted(resource: AskedResource): Promise<boolean>;
  /** The system's prompt for these; what it granted. */
  request(resources: readonly AskedResource[]): Promise<ReadonlySet<AskedResource>>;
}

export interface PermissionDeskOptions {
  readonly context: Omit<PermissionContext, 'refused'>;
  readonly device: DevicePermissions;
  /** The app's explanation; true for Allow. */
  readonly explain: (host: string, asked: readonly AskedResource[]) => Promise<boolean>;
  /** The web view's answer to one thing asked. */
  readonly answer: (id: number, granted: boolean) => void;
  readonly log: (line: string) => void;
}

export function permissionDesk(options: PermissionDeskOptions) {
  const { device, explain, answer, log } = options;
  let refused = new Set<AskedResource>();
  let queue: Promise<void> = Promise.resolve();

  const decideAndAsk = async (request: PermissionRequest): Promise<Set<AskedResource>> => {
    const granted = new Set<AskedResource>();
    // The page this request belongs to, even if another starts while the prompt shows.
    const pageRefused = refused;
    const decision = decidePermission(request, { ...options.context, refused: pageRefused });
    if (decision.action === 'deny') {
      log(`home: the page's ${request.kind} request was refused (${decision.why})`);
      return granted;
    }
    const pending: AskedResource[] = [];
    for (const resource of decision.asked) {
      if (await device.granted(resource)) granted.add(resource);
      else pending.push(resource);
    }
    if (pending.length === 0) return granted;
    if (await explain(decision.host, pending)) {
      for (const resource of await device.request(pending)) granted.add(resource);
    }
    for (const resource of pending) if (!granted.has(resource)) pageRefused.add(resource);
    return granted;
  };

  const handle = async (request: PermissionRequest) => {
    let granted = new Set<AskedResource>();
    try {
      granted = await decideAndAsk(request);
    } catch (error) {
      log(
        `home: the page's ${request.kind} request failed (${error instanceof Error ? error.name : typeof error})`,
      );
    }
    // Always answered: a request left open would leave the page waiting for good.
    for (const { id, resource } of request.ask) answer(id, granted.has(resource));
  };

  return {
    /** The web view's message from the permission sender. */
    receive(data: unknown) {
      const request = readPermissionRequest(data);
      if (request === undefined) {
        log('home: dropped a permission request the app cannot read');
        return;
      }
      queue = queue.then(() => handle(request));
    },
    /** A new page: what the last one was refused it may ask again. */
    pageStarted() {
      refused = new Set();
    },
  };
}
