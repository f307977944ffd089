// Fabric's UI manager (`nativeFabricUIManager`) as a recorder: every node React creates or
// clones, every committed tree, every command and accessibility event, in the order they came.
// The methods are those UIManagerBinding.cpp answers (react/renderer/uimanager/
// UIManagerBinding.cpp:148-760); a method it does not have fails naming itself.
// A clone keeps its tag, as a shadow node's clone keeps its family (ShadowNode.cpp): a tag seen
// again is the same native view, a new tag a new one.

/** Event priorities as UIManagerBinding.cpp:731-748 gives them (ReactEventPriority). */
const PRIORITY = { discrete: 1, continuous: 2, default: 3, idle: 4 };

const meaningful = (colour) => colour !== undefined && colour !== null && colour !== 0;
const has = (value) => value !== undefined && value !== null && value !== '' && value !== false;

/**
 * Whether an RCTView forms a stacking context / a view of its own, the rules of
 * react/renderer/components/view/ViewShadowNode.cpp:48-77 (and the Android additions of
 * platform/android/.../HostPlatformViewTraitsInitializer.h) over the props React sends.
 */
export function viewTraits(props) {
  const borders = Object.keys(props).some((key) => /^border(\w*)Width$/.test(key) && props[key]);
  const stacking =
    props.collapsable === false ||
    props.pointerEvents === 'box-only' ||
    props.pointerEvents === 'none' ||
    has(props.nativeID) ||
    props.accessible === true ||
    (props.opacity !== undefined && props.opacity !== 1) ||
    (Array.isArray(props.transform) && props.transform.length > 0) ||
    (props.zIndex !== undefined && props.position !== undefined && props.position !== 'static') ||
    props.display === 'none' ||
    props.overflow === 'hidden' ||
    props.overflow === 'scroll' ||
    meaningful(props.shadowColor) ||
    props.accessibilityElementsHidden === true ||
    props.accessibilityViewIsModal === true ||
    (props.importantForAccessibility !== undefined && props.importantForAccessibility !== 'auto') ||
    props.removeClippedSubviews === true ||
    (props.elevation !== undefined && props.elevation !== 0);
  const view =
    stacking ||
    meaningful(props.backgroundColor) ||
    borders ||
    has(props.testID) ||
    has(props.nativeBackgroundAndroid) ||
    has(props.nativeForegroundAndroid) ||
    props.focusable === true ||
    props.needsOffscreenAlphaCompositing === true ||
    props.renderToHardwareTextureAndroid === true ||
    props.screenReaderFocusable === true ||
    (props.outlineWidth ?? 0) > 0;
  return { stacking, view };
}

/** Only RCTView recomputes its traits; every other component is a view and a context. */
const traitsOf = (node) =>
  node.viewName === 'RCTView' ? viewTraits(node.props) : { stacking: true, view: true };

export function createFabric(clock) {
  let eventHandler;
  const nodes = new Map(); // tag -> latest node
  const created = []; // { tag, viewName } in creation order
  const commits = []; // { at, rootTag, children }
  const log = []; // commits, commands and accessibility events, in order
  const sets = new Map();
  let setSeq = 0;

  const node = (tag, viewName, rootTag, props, instanceHandle, children = []) => {
    const made = { tag, viewName, rootTag, props, instanceHandle, children };
    nodes.set(tag, made);
    return made;
  };
  const merge = (base, update) => ({ ...base, ...(update ?? {}) });

  const manager = {
    createNode(tag, viewName, rootTag, props, instanceHandle) {
      created.push({ tag, viewName });
      return node(tag, viewName, rootTag, { ...(props ?? {}) }, instanceHandle);
    },
    cloneNode: (n) => node(n.tag, n.viewName, n.rootTag, n.props, n.instanceHandle, n.children),
    cloneNodeWithNewChildren: (n) => node(n.tag, n.viewName, n.rootTag, n.props, n.instanceHandle),
    cloneNodeWithNewProps: (n, props) =>
      node(n.tag, n.viewName, n.rootTag, merge(n.props, props), n.instanceHandle, n.children),
    cloneNodeWithNewChildrenAndProps: (n, props) =>
      node(n.tag, n.viewName, n.rootTag, merge(n.props, props), n.instanceHandle),
    appendChild(parent, child) {
      parent.children.push(child);
    },
    createChildSet() {
      const set = { id: ++setSeq, children: [] };
      sets.set(set.id, set);
      return set;
    },
    appendChildToSet(set, child) {
      set.children.push(child);
    },
    completeRoot(rootTag, set) {
      const commit = { kind: 'commit', at: clock.now(), rootTag, children: [...set.children] };
      commits.push(commit);
      log.push(commit);
    },
    registerEventHandler(handler) {
      eventHandler = handler;
    },
    dispatchCommand(n, command, args) {
      log.push({
        kind: 'command',
        at: clock.now(),
        tag: n.tag,
        viewName: n.viewName,
        command,
        args,
      });
    },
    sendAccessibilityEvent(n, eventType) {
      log.push({ kind: 'accessibility', at: clock.now(), tag: n.tag, eventType });
    },
    setIsJSResponder() {},
    // Layout is Yoga's, which does not run here: every view measures as zero.
    measure: (n, callback) => callback(0, 0, 0, 0, 0, 0),
    measureInWindow: (n, callback) => callback(0, 0, 0, 0),
    measureLayout: (n, relative, onFail, onSuccess) => onSuccess(0, 0, 0, 0),
    getBoundingClientRect: () => [0, 0, 0, 0],
    configureNextLayoutAnimation: (config, onEnd) => onEnd?.(),
    unstable_DiscreteEventPriority: PRIORITY.discrete,
    unstable_ContinuousEventPriority: PRIORITY.continuous,
    unstable_DefaultEventPriority: PRIORITY.default,
    unstable_IdleEventPriority: PRIORITY.idle,
    unstable_getCurrentEventPriority: () => PRIORITY.default,
  };
  const uiManager = new Proxy(manager, {
    get(target, name) {
      if (name in target || typeof name === 'symbol') return target[name];
      throw new Error(`host: nativeFabricUIManager.${String(name)} is not simulated`);
    },
  });

  const latest = (rootTag = 1) => commits.filter((c) => c.rootTag === rootTag).at(-1);

  /** Every node of a committed tree, depth first, with its path of ancestors. */
  function* walk(children, ancestors = []) {
    for (const child of children) {
      yield { node: child, ancestors };
      yield* walk(child.children, [...ancestors, child]);
    }
  }

  const tree = {
    uiManager,
    created,
    commits,
    log,
    latest,
    /** The nodes of the latest commit (or of `commit`), matching `test` (props and viewName). */
    find(test, commit = latest()) {
      if (!commit) return [];
      return [...walk(commit.children)].map(({ node: n }) => n).filter(test);
    },
    byTestID: (testID, commit) => tree.find((n) => n.props.testID === testID, commit),
    ofView: (viewName, commit) => tree.find((n) => n.viewName === viewName, commit),
    /** The texts of the latest commit, in order (RCTRawText nodes). */
    texts(commit = latest()) {
      return tree.find((n) => n.viewName === 'RCTRawText', commit).map((n) => n.props.text);
    },
    /** The chain of tags from the root to `tag` in `commit`, or undefined when absent. */
    pathOf(tag, commit = latest()) {
      if (!commit) return undefined;
      for (const { node: n, ancestors } of walk(commit.children)) {
        if (n.tag === tag) return [...ancestors, n];
      }
      return undefined;
    },
    /**
     * The native views `tag` hangs from, nearest first, up to the surface: a change between two
     * commits means the mounting layer removed a view from one parent and added it to another.
     */
    mountedChain(tag, commit = latest()) {
      const path = tree.pathOf(tag, commit);
      if (!path) return undefined;
      return path
        .slice(0, -1)
        .filter((n) => traitsOf(n).stacking)
        .map((n) => n.tag)
        .reverse();
    },
    /** Sends a native event to the view `tag`, as the mounting layer's event emitter does. */
    dispatch(tag, type, payload) {
      const target = nodes.get(tag);
      if (!target) throw new Error(`host: no view with tag ${tag} for ${type}`);
      if (!eventHandler) throw new Error('host: React registered no event handler');
      eventHandler(target.instanceHandle, type, payload);
    },
  };
  return tree;
}
