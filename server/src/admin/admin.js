/* The admin's script, served as it is: every form works without it, and it adds to them
 * dragging a template's text box with a live preview card, and progress for uploads. */
'use strict';

(function () {
  const COLOR = /^#[0-9A-Fa-f]{6}$/;
  const clamp = (value, low, high) => Math.min(Math.max(value, low), high);

  /** The template page: the box drawn over the picture follows its number fields, and they follow dragging. */
  function setUpBox(root) {
    const stage = root.querySelector('[data-stage]');
    const form = root.querySelector('[data-box-form]');
    const card = root.querySelector('[data-card]');
    if (!stage || !form) return;
    const picture = stage.querySelector('img');
    // `form.action` would be its button named "action".
    const address = new URL(form.getAttribute('action'), window.location.href).href;
    const W = Number(stage.dataset.width);
    const H = Number(stage.dataset.height);
    const input = (name) => form.elements.namedItem(name);
    const fields = { x: input('x'), y: input('y'), width: input('width'), height: input('height') };
    const color = input('color');
    const text = input('text');

    const hint = root.getElementById('stage-hint');
    if (hint) {
      hint.append(
        ' Or drag on the picture to draw the box, and drag the box to move it; with the box focused, arrow keys move it and Shift with an arrow key resizes it.',
      );
    }
    const box = document.createElement('div');
    box.className = 'box';
    box.tabIndex = 0;
    box.setAttribute('role', 'group');
    box.setAttribute('aria-label', 'Text box');
    if (hint) box.setAttribute('aria-describedby', 'stage-hint');
    stage.append(box);

    const read = () => {
      const number = (field) => (/^\d{1,5}$/.test(field.value.trim()) ? Number(field.value) : NaN);
      return { x: number(fields.x), y: number(fields.y), width: number(fields.width), height: number(fields.height) };
    };
    const inside = (b) =>
      [b.x, b.y, b.width, b.height].every(Number.isInteger) &&
      b.width >= 1 &&
      b.height >= 1 &&
      b.x + b.width <= W &&
      b.y + b.height <= H;

    function show() {
      const b = read();
      box.hidden = !inside(b);
      if (box.hidden) return;
      box.style.left = `${(b.x / W) * 100}%`;
      box.style.top = `${(b.y / H) * 100}%`;
      box.style.width = `${(b.width / W) * 100}%`;
      box.style.height = `${(b.height / H) * 100}%`;
    }

    // The preview is drawn by the server once the box has rested a moment.
    let timer;
    function refresh() {
      clearTimeout(timer);
      timer = setTimeout(() => {
        const b = read();
        if (!card || !inside(b) || !COLOR.test(color.value.trim())) return;
        const words = text.value;
        const query = new URLSearchParams({
          x: String(b.x),
          y: String(b.y),
          width: String(b.width),
          height: String(b.height),
          color: color.value.trim().toUpperCase(),
          text: words,
        });
        card.src = `${address}/card.png?${query}`;
        card.alt = `The card with “${words || card.dataset.sample}” written in the box`;
      }, 250);
    }

    function place(b) {
      fields.x.value = String(b.x);
      fields.y.value = String(b.y);
      fields.width.value = String(b.width);
      fields.height.value = String(b.height);
      show();
      refresh();
    }

    form.addEventListener('input', () => {
      show();
      refresh();
    });

    // Dragging: on the box it moves the box, elsewhere it draws a new one from where it started.
    let drag = null;
    const point = (event) => {
      const rect = picture.getBoundingClientRect();
      return {
        x: clamp(Math.round(((event.clientX - rect.left) / rect.width) * W), 0, W),
        y: clamp(Math.round(((event.clientY - rect.top) / rect.height) * H), 0, H),
      };
    };
    stage.addEventListener('pointerdown', (event) => {
      if (event.button !== 0) return;
      const start = point(event);
      const b = read();
      drag =
        event.target === box && inside(b)
          ? { move: true, dx: start.x - b.x, dy: start.y - b.y, width: b.width, height: b.height }
          : { move: false, x: start.x, y: start.y };
      stage.setPointerCapture(event.pointerId);
      event.preventDefault();
      box.focus();
    });
    stage.addEventListener('pointermove', (event) => {
      if (!drag) return;
      const at = point(event);
      if (drag.move) {
        place({
          x: clamp(at.x - drag.dx, 0, W - drag.width),
          y: clamp(at.y - drag.dy, 0, H - drag.height),
          width: drag.width,
          height: drag.height,
        });
        return;
      }
      if (at.x === drag.x && at.y === drag.y) return;
      const width = Math.max(1, Math.abs(at.x - drag.x));
      const height = Math.max(1, Math.abs(at.y - drag.y));
      place({
        x: Math.min(Math.min(at.x, drag.x), W - width),
        y: Math.min(Math.min(at.y, drag.y), H - height),
        width,
        height,
      });
    });
    const end = () => {
      drag = null;
    };
    stage.addEventListener('pointerup', end);
    stage.addEventListener('pointercancel', end);

    // By keyboard: arrows move the box a step, and with Shift they resize it.
    const STEPS = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] };
    box.addEventListener('keydown', (event) => {
      const step = STEPS[event.key];
      const b = read();
      if (!step || !inside(b)) return;
      event.preventDefault();
      const dx = step[0] * Math.max(1, Math.round(W / 100));
      const dy = step[1] * Math.max(1, Math.round(H / 100));
      if (event.shiftKey) {
        const width = clamp(b.width + dx, 1, W - b.x);
        const height = clamp(b.height + dy, 1, H - b.y);
        place({ x: b.x, y: b.y, width, height });
      } else {
        place({
          x: clamp(b.x + dx, 0, W - b.width),
          y: clamp(b.y + dy, 0, H - b.height),
          width: b.width,
          height: b.height,
        });
      }
    });

    show();
  }

  /** Uploads of many files: sent in the background with a progress bar, then the page the server answers. */
  function setUpUploads(root) {
    for (const form of root.querySelectorAll('form[data-progress]')) {
      form.addEventListener('submit', (event) => {
        event.preventDefault();
        const button = form.querySelector('button[type=submit]');
        let bar = form.querySelector('progress');
        if (!bar) {
          const id = `${form.dataset.progress}-progress`;
          const label = document.createElement('label');
          label.htmlFor = id;
          label.textContent = `Sending the ${form.dataset.progress}`;
          bar = document.createElement('progress');
          bar.id = id;
          bar.max = 100;
          form.append(label, bar);
        }
        bar.value = 0;
        for (const old of form.querySelectorAll('.problem')) old.remove();
        button.disabled = true;

        const address = new URL(form.getAttribute('action'), window.location.href).href;
        const request = new XMLHttpRequest();
        request.open('POST', address);
        request.upload.addEventListener('progress', (progress) => {
          if (progress.lengthComputable) bar.value = Math.round((progress.loaded / progress.total) * 100);
        });
        request.addEventListener('load', () => {
          // The page the server answered: the category's once saved, or this one with the refusal
          // beside its field. It replaces this one, as a plain form's answer would.
          const saved = request.status === 200 && request.responseURL && request.responseURL !== address;
          const page = new DOMParser().parseFromString(request.responseText, 'text/html');
          document.title = page.title;
          document.body.replaceWith(document.adoptNode(page.body));
          setUp(document);
          const section = `tab-${form.dataset.progress}`;
          if (saved) window.history.replaceState(null, '', `${request.responseURL}#${section}`);
          const target = saved
            ? document.getElementById(section)
            : document.querySelector('[aria-invalid="true"], .problem');
          if (target) {
            if (!target.matches('input')) target.tabIndex = -1;
            target.focus();
          }
        });
        request.addEventListener('error', () => {
          const problem = document.createElement('p');
          problem.className = 'problem';
          problem.setAttribute('role', 'alert');
          problem.textContent = 'The upload did not reach the server. Check the connection and try again.';
          form.append(problem);
          button.disabled = false;
        });
        request.send(new FormData(form));
      });
    }
  }

  function setUp(root) {
    setUpBox(root);
    setUpUploads(root);
  }

  setUp(document);

  // After a move or an upload the page opens at the item or section it changed: the keyboard
  // carries on from there rather than from the top.
  const target = window.location.hash && document.getElementById(decodeURIComponent(window.location.hash.slice(1)));
  if (target) {
    if (!target.matches('a, button, input, select, textarea')) target.tabIndex = -1;
    target.focus();
  }
})();
