/*
 * Checks the pure target rule directly, then drives the guard against hand-made windows, links and
 * forms instead of a real browser. A helper installs the guard on a fake window and collects what
 * reaches the gate and the leave callback. Navigation cases dispatch real events at the fake
 * navigation object, while click and submit cases pull the listeners out of the mocked
 * addEventListener and call them. The installation therefore has to come first, since it is what
 * records those listeners and replaces window.open.
 */
import { guardFrameWindow, opensNewWindow } from './frame_guard';
import type { GateDecision, NavigationKind } from '../gate/navigation_gate';

describe('opensNewWindow', () => {
  // Keywords are trimmed and lower-cased before they are compared, and they win over frame names:
  // '_Blank' still means a new window although a frame called '_blank' is listed. An empty target
  // stays in the current frame.
  test.each([
    ['', [], false],
    ['_self', [], false],
    ['_PARENT', [], false],
    [' _top ', [], false],
    ['_blank', [], true],
    ['_Blank', ['_blank'], true],
    ['checkout', [], true],
    // A frame of the page that the link names is not a new window; names are case-sensitive.
    ['cart', ['cart'], false],
    ['Cart', ['cart'], true],
  ] as const)('target %j with frames %j: %s', (target, frames, expected) => {
    expect(opensNewWindow(target, frames)).toBe(expected);
  });
});

/** The parts of a frame's window the guard uses, with a navigation object to fire events at. */
function fakeWindow(frameNames: string[] = []) {
  // A real EventTarget, so dispatchEvent runs the guard's listener synchronously and
  // preventDefault behaves as the platform defines it.
  const navigation = new EventTarget();
  // Returns an object rather than null, so a null result in a test can only have come from the
  // guard's replacement.
  const originalOpen = jest.fn((..._args: unknown[]) => ({}) as Window | null);
  // There is no MutationObserver and no document.open here, so the guard's nested-frame and
  // document.open parts return early and install nothing. The only listeners recorded are the
  // window's own.
  const win = {
    navigation,
    open: originalOpen,
    document: {
      baseURI: 'https://shop.example/demo/index.html',
      // The selector is ignored: whatever is asked for, the answer is one element per frame name,
      // which is enough for the guard to read the names.
      querySelectorAll: () => frameNames.map((name) => ({ getAttribute: () => name })),
    },
    addEventListener: jest.fn(),
    removeEventListener: jest.fn(),
  };
  return { win, navigation, originalOpen };
}

function navigateEvent(
  url: string,
  init: { cancelable?: boolean; type?: string; sameDocument?: boolean; download?: boolean } = {},
) {
  // Cancelable can only be set when the event is built. With false, the guard skips the gate, as
  // the reload case shows.
  const event = new Event('navigate', { cancelable: init.cancelable ?? true });
  // The guard compares downloadRequest with null, so an ordinary navigation needs an explicit
  // null; undefined would count as a download and no leave would be reported.
  Object.assign(event, {
    navigationType: init.type ?? 'push',
    destination: { url, sameDocument: init.sameDocument ?? false },
    downloadRequest: init.download ? 'file.pdf' : null,
  });
  return event;
}

/**
 * The two answers are separate: `answer` is what the gate returns, which matters only for frame
 * navigations, and `decision` is what a form sent into a new window is told beforehand.
 */
function guarded(
  answer: boolean,
  frameNames?: string[],
  decision: GateDecision['action'] = 'refuse',
) {
  const fake = fakeWindow(frameNames);
  const requests: { url: string; kind: NavigationKind }[] = [];
  const left: string[] = [];
  // No shop window is passed, so it defaults to this same window. That makes '_parent' as well as
  // '_top' name the app's page in these tests.
  const detach = guardFrameWindow(fake.win as unknown as Window, {
    gate: (request) => {
      requests.push(request);
      return answer;
    },
    onLeave: (url) => left.push(url),
    decide: () => decision,
  });
  // The guard has already replaced `open` on the shared fake window, so `win.open` is the guarded
  // function while `originalOpen` is still the mock underneath.
  return { ...fake, requests, left, detach };
}

describe('guardFrameWindow', () => {
  test('window.open of a new window goes to the gate as a popup and gives the page no window', () => {
    const { win, originalOpen, requests } = guarded(false);
    expect(win.open('product.html?x=1')).toBeNull();
    // A missing target counts as '_blank' and a missing address becomes 'about:blank', so a bare
    // call still reaches the gate.
    expect(win.open()).toBeNull();
    expect(requests).toEqual([
      { url: 'https://shop.example/demo/product.html?x=1', kind: 'popup' },
      { url: 'about:blank', kind: 'popup' },
    ]);
    expect(originalOpen).not.toHaveBeenCalled();
  });

  test.each([['_top'], ['_parent'], [' _TOP ']])(
    'window.open into %j goes to the shop page itself, never the app page',
    (target) => {
      const { win, originalOpen, requests } = guarded(false);
      const location = { href: 'https://shop.example/demo/index.html' };
      // The fake window has no location of its own, and the guard sends the page on by assigning
      // location.href, so a plain object is enough to catch the address.
      (win as unknown as { location: typeof location }).location = location;
      expect(win.open('product.html?x=1', target)).toBeNull();
      expect(location.href).toBe('https://shop.example/demo/product.html?x=1');
      expect(originalOpen).not.toHaveBeenCalled();
      // The navigation that follows is the frame's own, which the gate sees.
      expect(requests).toEqual([]);
    },
  );

  test.each([['_self'], ['cart']])(
    'window.open into %j is the browser own (a frame navigation the gate sees later)',
    (target) => {
      const { win, originalOpen, requests } = guarded(false, ['cart']);
      win.open('product.html', target);
      // The arguments pass through untouched: the address is still relative, and the features the
      // caller left out arrive as undefined.
      expect(originalOpen).toHaveBeenCalledWith('product.html', target, undefined);
      expect(requests).toEqual([]);
    },
  );

  test('an address window.open cannot read is dropped', () => {
    // The gate would say yes here, so the empty request list shows that the address failed to
    // parse before the gate was asked.
    const { win, requests } = guarded(true);
    expect(win.open('http://[bad')).toBeNull();
    expect(requests).toEqual([]);
  });

  test.each([
    // url, event, the gate's answer, asked, prevented, left towards
    ['otherapp://x', {}, false, true, true, []],
    ['https://shop.example/p', {}, true, true, false, ['https://shop.example/p']],
    ['https://shop.example/#top', { sameDocument: true }, true, true, false, []],
    ['https://shop.example/a.pdf', { download: true }, true, true, false, []],
    // Files the page made are the browser's to save; the same addresses without download are not.
    ['blob:https://shop.example/0f1e', { download: true }, false, false, false, []],
    ['data:text/calendar;base64,QkVHSU4=', { download: true }, false, false, false, []],
    ['data:text/html,<p>x</p>', {}, false, true, true, []],
    // Back and forward are never put to the gate, and still leave the document.
    [
      'https://shop.example/old',
      { type: 'traverse' },
      false,
      false,
      false,
      ['https://shop.example/old'],
    ],
    [
      'https://shop.example/r',
      { cancelable: false, type: 'reload' },
      false,
      false,
      false,
      ['https://shop.example/r'],
    ],
  ] as const)('navigate to %s %j', (url, init, answer, asked, prevented, leaves) => {
    const { navigation, requests, left } = guarded(answer);
    const event = navigateEvent(url, init);
    navigation.dispatchEvent(event);
    // The gate is skipped for blob and data downloads, for traversals and for events that can't be
    // cancelled; otherwise it sees the destination address with kind 'frame'.
    expect(requests).toEqual(asked ? [{ url, kind: 'frame' }] : []);
    expect(event.defaultPrevented).toBe(prevented);
    // A refused navigation returns before the leave callback, and same-document moves and
    // downloads keep the document, so none of these report a leave.
    expect(left).toEqual(leaves);
  });

  test('detach gives the page its window.open back and stops listening', () => {
    const { win, originalOpen, navigation, requests, detach } = guarded(false);
    detach();
    // Detaching puts the original back only while `win.open` is still the guard's own function,
    // which holds here because nothing replaced it in between.
    expect(win.open).toBe(originalOpen);
    navigation.dispatchEvent(navigateEvent('otherapp://x'));
    expect(requests).toEqual([]);
    // One removal each for click, auxclick and submit. The navigate listener sits on the
    // navigation object and isn't part of this count.
    expect(win.removeEventListener).toHaveBeenCalledTimes(3);
  });
});

describe('guardFrameWindow on clicks', () => {
  /** A click on a link with these attributes, as the listener on the frame's window gets it. */
  function click(
    attributes: Record<string, string>,
    init: {
      type?: string;
      button?: number;
      ctrlKey?: boolean;
      baseTarget?: string;
      prevented?: boolean;
    } = {},
  ) {
    // The event has no composedPath, so the guard finds this link through target.closest. Without
    // an SVG namespace its address is read straight from `href`.
    const link = {
      href: 'https://shop.example/demo/product.html',
      // Null for an absent attribute, as in the DOM: the guard falls back to the base target only
      // on null, so an empty target would not do so.
      getAttribute: (name: string) => attributes[name] ?? null,
      hasAttribute: (name: string) => name in attributes,
      ownerDocument: {
        querySelector: () =>
          init.baseTarget === undefined ? null : { getAttribute: () => init.baseTarget },
        // The document has no frames, so a name such as 'offers' can't match one and counts as a
        // new window.
        querySelectorAll: () => [],
      },
    };
    let prevented = init.prevented ?? false;
    const event = {
      get defaultPrevented() {
        return prevented;
      },
      type: init.type ?? 'click',
      button: init.button ?? 0,
      ctrlKey: init.ctrlKey ?? false,
      metaKey: false,
      shiftKey: false,
      target: { closest: () => link },
      preventDefault: () => {
        prevented = true;
      },
    };
    const guard = guarded(false);
    const listeners = guard.win.addEventListener.mock.calls as unknown as [
      string,
      (event: unknown) => void,
      boolean,
    ][];
    for (const [type, listener, capture] of listeners) {
      // Checked for every recorded listener, the submit one included, since a bubbling listener
      // could be cut off by the page's own handlers.
      expect(capture).toBe(true);
      if (type === event.type) listener(event);
    }
    return { prevented, requests: guard.requests };
  }

  test.each([
    ['a _blank link', { target: '_blank' }, {}, true],
    ['a link into a named window', { target: 'offers' }, {}, true],
    ['a link under a base target of _blank', {}, { baseTarget: '_blank' }, true],
    ['a ctrl-click on a plain link', {}, { ctrlKey: true }, true],
    ['a middle click', {}, { type: 'auxclick', button: 1 }, true],
    ['a plain link', {}, {}, false],
    ['a _self link', { target: '_self' }, {}, false],
    ['a download link', { target: '_blank', download: '' }, {}, false],
    ['a right click', { target: '_blank' }, { type: 'auxclick', button: 2 }, false],
    // The page's own handler that came first took it: nothing opens at all.
    ['a _blank link the page took', { target: '_blank' }, { prevented: true }, false],
  ] as const)('%s', (_name, attributes, init, popup) => {
    const { prevented, requests } = click(attributes, init);
    // The click ends up prevented either because the guard claimed it for a popup or because the
    // page had already done so before the guard ran.
    expect(prevented).toBe(popup || ('prevented' in init && init.prevented));
    expect(requests).toEqual(
      popup ? [{ url: 'https://shop.example/demo/product.html', kind: 'popup' }] : [],
    );
  });
});

describe('guardFrameWindow on forms sent into a new window', () => {
  /** Attributes of an element, as the guard reads and writes them. */
  const element = (attributes: Record<string, string>) => ({
    attributes,
    // Reads and writes share the one attributes object, so a test can look at it to see a target
    // being changed and later restored.
    getAttribute: (name: string) => attributes[name] ?? null,
    hasAttribute: (name: string) => name in attributes,
    setAttribute: (name: string, value: string) => {
      attributes[name] = value;
    },
    removeAttribute: (name: string) => {
      delete attributes[name];
    },
  });

  function submit(
    decision: GateDecision['action'],
    formAttributes: Record<string, string>,
    submitterAttributes?: Record<string, string>,
  ) {
    // With method 'post' the address is simply the form's action. A GET form would have its fields
    // collected through FormData, which needs a real form element.
    const form = {
      ...element({ method: 'post', ...formAttributes }),
      action: 'https://shop.example/demo/order',
      ownerDocument: { querySelector: () => null, querySelectorAll: () => [] },
    };
    // The submitter's formAction counts only if it carries a `formaction` attribute; its
    // formtarget is looked up separately. Without submitter attributes it is null, as when a form
    // is sent with no button.
    const submitter =
      submitterAttributes === undefined
        ? null
        : { ...element(submitterAttributes), formAction: 'https://shop.example/demo/other' };
    let prevented = false;
    const event = {
      type: 'submit',
      target: form,
      submitter,
      get defaultPrevented() {
        return prevented;
      },
      preventDefault: () => {
        prevented = true;
      },
    };
    const guard = guarded(false, [], decision);
    const listeners = guard.win.addEventListener.mock.calls as unknown as [
      string,
      (event: unknown) => void,
    ][];
    // The listener runs to its end here, but the timer it may have set is still pending when
    // submit returns.
    for (const [type, listener] of listeners) if (type === 'submit') listener(event);
    return { form, submitter, prevented: () => prevented, requests: guard.requests };
  }

  // The guard restores a changed target in a zero-delay timeout. Fake timers hold that back, so a
  // test can see '_self' first and the old value after runAllTimers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('one the gate loads here is sent into the frame, its body along, then set back', () => {
    const { form, prevented, requests } = submit('load', { target: '_blank' });
    expect(prevented()).toBe(false);
    expect(form.attributes.target).toBe('_self');
    jest.runAllTimers();
    expect(form.attributes.target).toBe('_blank');
    expect(requests).toEqual([]);
  });

  test("the submitter's own target is the one pointed at the frame", () => {
    const { form, submitter } = submit('load', {}, { formtarget: '_blank' });
    expect(submitter?.attributes.formtarget).toBe('_self');
    // The form had no target and gets none: only the element that supplied the target is changed.
    expect(form.attributes.target).toBeUndefined();
    jest.runAllTimers();
    expect(submitter?.attributes.formtarget).toBe('_blank');
  });

  test("one for another site is left to the browser's new window", () => {
    const { form, prevented, requests } = submit('browser', { target: '_blank' });
    expect(prevented()).toBe(false);
    expect(form.attributes.target).toBe('_blank');
    expect(requests).toEqual([]);
  });

  test.each([['os'], ['refuse']] as const)('one the gate answers %s is not sent', (decision) => {
    const { prevented, requests } = submit(decision, { target: '_blank' });
    expect(prevented()).toBe(true);
    // Both answers take the same path: the submission is cancelled, then the form's action goes to
    // the gate as a popup.
    expect(requests).toEqual([{ url: 'https://shop.example/demo/order', kind: 'popup' }]);
  });

  test("one sent into its own frame is not the guard's", () => {
    // With no target and no base target the guard returns before it asks for a decision, so
    // 'refuse' has no effect.
    const { form, prevented, requests } = submit('refuse', {});
    expect(prevented()).toBe(false);
    expect(form.attributes.target).toBeUndefined();
    expect(requests).toEqual([]);
  });
});
