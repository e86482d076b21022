// What the interaction bench puts inside the pages it times: the app, and a
// bare page that holds the app's markup and stylesheets and no script of its
// own. Texts, not functions (see launch-stamp.ts). Nothing here polls.

/**
 * Init script for both pages. `arm(selector)` waits for the next click and
 * for the first painted frame after it in which `selector` matches: the time
 * runs from the click's own time stamp (the input event) to a user-blocking
 * task queued from the next animation frame, which runs once that frame has
 * painted. In the app it then also writes down, against the markup cloned
 * before the tap, what the tap changed, as plain DOM writes (`ops`).
 */
export const tapScript = `(() => {
  let before = null;
  const pathOf = (root, node) => {
    const path = [];
    while (node !== root) {
      path.unshift([...node.parentNode.childNodes].indexOf(node));
      node = node.parentNode;
    }
    return path;
  };
  const diff = (a, b, path, ops) => {
    const set = {};
    const remove = [];
    for (const { name, value } of b.attributes) if (a.getAttribute(name) !== value) set[name] = value;
    for (const { name } of a.attributes) if (!b.hasAttribute(name)) remove.push(name);
    if (Object.keys(set).length || remove.length) ops.push({ path, set, remove });
    const x = a.childNodes;
    const y = b.childNodes;
    let same = x.length === y.length;
    for (let i = 0; same && i < x.length; i++) same = x[i].nodeName === y[i].nodeName;
    if (!same) {
      ops.push({ path, html: b.innerHTML });
      return;
    }
    for (let i = 0; i < x.length; i++) {
      if (x[i].nodeType === 1) diff(x[i], y[i], [...path, i], ops);
      else if (x[i].nodeValue !== y[i].nodeValue) ops.push({ path: [...path, i], text: y[i].nodeValue });
    }
  };
  const at = (path) => path.reduce((n, i) => n.childNodes[i], document.body);
  // The markup as a tree, so the bare page rebuilds exactly the app's nodes
  // (markup parsed again could nest some of them otherwise).
  const tree = (node) =>
    node.nodeType === 1
      ? { ns: node.namespaceURI, tag: node.localName, attrs: [...node.attributes].map((a) => [a.name, a.value]), kids: [...node.childNodes].map(tree) }
      : node.nodeType === 3
        ? { text: node.nodeValue }
        : { comment: node.nodeValue };
  const build = (t) => {
    if (t.text !== undefined) return document.createTextNode(t.text);
    if (t.comment !== undefined) return document.createComment(t.comment);
    const el = document.createElementNS(t.ns, t.tag);
    for (const [name, value] of t.attrs) el.setAttribute(name, value);
    for (const kid of t.kids) el.append(build(kid));
    return el;
  };
  const post = (fn) =>
    globalThis.scheduler?.postTask ? scheduler.postTask(fn, { priority: 'user-blocking' }) : setTimeout(fn, 0);
  window.__tap = {
    /** Clones the page's markup: what the next tap changes is measured against it. */
    snap() {
      before = {
        body: document.body.cloneNode(true),
        root: document.documentElement.className,
      };
      return {
        kids: [...document.body.childNodes].map(tree),
        bodyClass: document.body.className,
        root: document.documentElement.className,
        sheets: [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => l.href),
        styles: [...document.querySelectorAll('style')].map((s) => s.textContent),
      };
    },
    arm(selector) {
      window.__tap.done = new Promise((ok) => {
        let clicked = -1;
        let seen = false;
        const check = () => {
          if (clicked < 0 || seen || !document.querySelector(selector)) return;
          seen = true;
          watch.disconnect();
          requestAnimationFrame(() =>
            post(() => {
              const ms = performance.now() - clicked;
              const ops = [];
              if (before) diff(before.body, document.body, [], ops);
              ok({ ms, ops, root: document.documentElement.className });
            }),
          );
        };
        const watch = new MutationObserver(check);
        watch.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        window.addEventListener('click', (e) => { clicked = e.timeStamp; check(); }, { capture: true, once: true });
      });
    },
    /** Bare page: the app's markup as it stood, and a click that makes the same change by hand. */
    stage(state, ops, root) {
      document.documentElement.className = state.root;
      document.body.className = state.bodyClass;
      document.body.replaceChildren(...state.kids.map(build));
      document.addEventListener('click', (e) => {
        e.preventDefault();
        for (const op of ops) {
          const node = at(op.path);
          if (op.html !== undefined) node.innerHTML = op.html;
          else if (op.text !== undefined) node.nodeValue = op.text;
          else {
            for (const name of op.remove) node.removeAttribute(name);
            for (const [name, value] of Object.entries(op.set)) node.setAttribute(name, value);
          }
        }
        document.documentElement.className = root;
      }, { once: true });
    },
    pathOf: (el) => pathOf(document.body, el),
    at,
  };
})();`;
