// Local stand-in of the seating-chart service's renderer script. It offers
// the part of the seatsio API that a chart page uses:
//
//   new seatsio.SeatingChart({ divId, publicKey, event, language,
//     numberOfPlacesToSelect, onObjectSelected, onObjectDeselected,
//     objectColor, objectLabel, onChartRendered }).render()
//
// and draws the hall of the event's chart from /seating/booked/<event>, next
// to this script. Written as plain ES2017 for old web views. The hall takes
// the middle of its division so that a page scaling it up still shows it.
export const CHART_SCRIPT = String.raw`(function () {
  'use strict';
  var scriptSrc = document.currentScript && document.currentScript.src;
  var FREE_COLOR = '#2e7d32';
  var STYLE_ID = 'palquio-seating-style';
  var CSS = [
    '.plq-hall{box-sizing:border-box;height:100vh;max-height:100%;min-height:180px;display:flex;align-items:center;justify-content:center;font-family:Helvetica,Arial,sans-serif;}',
    '.plq-plan{display:flex;flex-direction:column;align-items:center;gap:4px;}',
    '.plq-stage{width:100%;text-align:center;font-size:8px;letter-spacing:2px;color:#fff;background:#555;border-radius:3px;padding:2px 0;margin-bottom:6px;}',
    '.plq-row{display:flex;align-items:center;gap:3px;}',
    '.plq-row-label{width:10px;font-size:8px;font-weight:700;color:#555;text-align:center;}',
    '.plq-seat{width:19px;height:19px;padding:0;border:0;border-radius:5px 5px 3px 3px;color:#fff;font-size:8px;font-weight:700;line-height:19px;text-align:center;cursor:pointer;}',
    '.plq-seat[disabled]{cursor:not-allowed;opacity:.85;}',
    '.plq-seat[aria-pressed="true"]{box-shadow:0 0 0 2px #fff,0 0 0 3.5px #1c1c1e;transform:scale(1.08);}',
    '.plq-legend{display:flex;gap:8px;margin-top:6px;font-size:7px;color:#555;}',
    '.plq-legend i{display:inline-block;width:7px;height:7px;border-radius:2px;margin-right:2px;vertical-align:-1px;}',
    '.plq-note{min-height:9px;font-size:7px;color:#b00020;}',
    '.plq-error{font-size:12px;color:#b00020;text-align:center;padding:8px;}'
  ].join('');

  function addStyle() {
    if (document.getElementById(STYLE_ID)) return;
    var style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = CSS;
    (document.head || document.documentElement).appendChild(style);
  }

  function el(tag, className, text) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  // Callbacks come from the page; a faulty one must not break the chart.
  function call(fn, args, fallback) {
    if (typeof fn !== 'function') return fallback;
    try {
      var value = fn.apply(null, args);
      return value === undefined || value === null ? fallback : value;
    } catch (e) {
      return fallback;
    }
  }

  function SeatingChart(config) {
    this.config = config || {};
    this.selectedObjects = [];
    this.objects = [];
    this.buttons = {};
  }

  SeatingChart.prototype.render = function () {
    var self = this;
    var config = this.config;
    var container = document.getElementById(config.divId);
    // Pages create the chart from a script in their head, before the division exists.
    if (!container && document.readyState === 'loading') {
      document.addEventListener('DOMContentLoaded', function () {
        self.render();
      });
      return this;
    }
    if (!container) throw new Error('seatsio: no element with id ' + config.divId);
    addStyle();
    this.container = container;
    container.textContent = '';
    if (!scriptSrc || typeof config.event !== 'string' || config.event === '') {
      this.showError();
      return this;
    }
    var url = new URL('booked/' + encodeURIComponent(config.event), scriptSrc).toString();
    fetch(url, { credentials: 'omit' })
      .then(function (res) {
        if (!res.ok) throw new Error('status ' + res.status);
        return res.json();
      })
      .then(function (hall) {
        self.draw(hall);
      })
      .catch(function () {
        self.showError();
      });
    return this;
  };

  SeatingChart.prototype.showError = function () {
    this.container.textContent = '';
    this.container.appendChild(el('div', 'plq-error', 'No se pudo cargar el plano de asientos.'));
  };

  SeatingChart.prototype.limit = function () {
    var n = this.config.numberOfPlacesToSelect;
    return typeof n === 'number' && n > 0 ? Math.floor(n) : Infinity;
  };

  SeatingChart.prototype.draw = function (hall) {
    var self = this;
    var booked = {};
    (hall.booked || []).forEach(function (id) {
      booked[id] = true;
    });
    var plan = el('div', 'plq-plan');
    plan.appendChild(el('div', 'plq-stage', 'ESCENARIO'));
    (hall.rows || []).forEach(function (row) {
      var line = el('div', 'plq-row');
      line.appendChild(el('span', 'plq-row-label', row.label));
      row.seats.forEach(function (id) {
        var own = id.slice(id.lastIndexOf('-') + 1);
        var object = {
          id: id,
          seatId: id,
          label: id,
          labels: { own: own, parent: row.label, section: null, displayedLabel: id },
          status: booked[id] ? 'booked' : 'free',
          selected: false,
          selectable: !booked[id],
          objectType: 'Seat',
          category: { key: 1, label: hall.name || 'General' },
          chart: self,
          select: function () {
            self.toggle(object, true);
          },
          deselect: function () {
            self.toggle(object, false);
          }
        };
        self.objects.push(object);
        var button = el('button', 'plq-seat');
        button.type = 'button';
        button.setAttribute('aria-label', 'Asiento ' + id);
        button.title = id;
        button.addEventListener('click', function () {
          self.toggle(object, !object.selected);
        });
        self.buttons[id] = button;
        self.paint(object);
        line.appendChild(button);
      });
      line.appendChild(el('span', 'plq-row-label', row.label));
      plan.appendChild(line);
    });
    var legend = el('div', 'plq-legend');
    [['Libre', FREE_COLOR], ['Ocupado', call(this.config.objectColor, [{ status: 'booked' }, FREE_COLOR, {}], '#9e9e9e')]].forEach(function (item) {
      var entry = el('span');
      var swatch = el('i');
      swatch.style.background = item[1];
      entry.appendChild(swatch);
      entry.appendChild(document.createTextNode(item[0]));
      legend.appendChild(entry);
    });
    plan.appendChild(legend);
    this.note = el('div', 'plq-note');
    plan.appendChild(this.note);
    var wrap = el('div', 'plq-hall');
    wrap.appendChild(plan);
    this.container.textContent = '';
    this.container.appendChild(wrap);
    call(this.config.onChartRendered, [this]);
  };

  SeatingChart.prototype.paint = function (object) {
    var button = this.buttons[object.id];
    button.style.background = String(call(this.config.objectColor, [object, FREE_COLOR, {}], FREE_COLOR));
    button.textContent = String(call(this.config.objectLabel, [object, object.labels.own, {}], object.labels.own));
    button.disabled = !object.selectable;
    button.setAttribute('aria-pressed', object.selected ? 'true' : 'false');
  };

  SeatingChart.prototype.toggle = function (object, select) {
    if (!object.selectable || object.selected === select) return;
    this.note.textContent = '';
    if (select && this.selectedObjects.length >= this.limit()) {
      this.note.textContent = 'Ya elegiste ' + this.limit() + (this.limit() === 1 ? ' asiento.' : ' asientos.');
      return;
    }
    object.selected = select;
    if (select) this.selectedObjects.push(object.id);
    else this.selectedObjects = this.selectedObjects.filter(function (id) { return id !== object.id; });
    this.paint(object);
    call(select ? this.config.onObjectSelected : this.config.onObjectDeselected, [object, object.category]);
  };

  SeatingChart.prototype.clearSelection = function () {
    var self = this;
    this.objects.forEach(function (object) {
      if (object.selected) self.toggle(object, false);
    });
    return Promise.resolve();
  };

  SeatingChart.prototype.destroy = function () {
    if (this.container) this.container.textContent = '';
  };

  window.seatsio = window.seatsio || {};
  window.seatsio.SeatingChart = SeatingChart;
})();
`;
