import {
  MAX_DEPTH,
  MAX_DESCRIPTION_LENGTH,
  MAX_PIECES,
  descriptionBlocks,
  pictureAddress,
  type Block,
  type Inline,
} from './html_blocks';

// One line per block: "p: text", marks as **bold**, _italic_, [link], ~strike~, `code`; "/" a line break.
function inlineText(i: Inline): string {
  if (i.kind === 'break') return '/';
  let t = i.text;
  if (i.marks.code) t = `\`${t}\``;
  if (i.marks.strike) t = `~${t}~`;
  if (i.marks.italic) t = `_${t}_`;
  if (i.marks.bold) t = `**${t}**`;
  if (i.marks.link) t = `[${t}]`;
  return t;
}

function show(b: Block): string {
  switch (b.kind) {
    case 'image':
      return `img ${b.src} ${b.width ?? '-'}x${b.height ?? '-'}${b.alt ? ` "${b.alt}"` : ''}`;
    case 'rule':
      return 'hr';
    case 'text':
      return `${b.style}${b.align ? `(${b.align})` : ''}${b.depth ? `@${b.depth}` : ''}: ${b.prefix ?? ''}${b.inlines.map(inlineText).join('')}`;
  }
}

const layout = (html: string) => descriptionBlocks(html).map(show);

const PIC = 'http://127.0.0.1:8787/wp-content/uploads/plano.png';

describe('descriptionBlocks', () => {
  it.each<[string, string, string[]]>([
    ['nothing', '', []],
    [
      "the calendar's own paragraphs",
      '<p>Una noche de rock.</p>\n<p>Puertas: 19:00</p>\n<p><strong>Importante:</strong> no se permite el ingreso de alimentos ni bebidas.&nbsp;</p>\n',
      ['p: Una noche de rock.', 'p: Puertas: 19:00', 'p: **Importante:** no se permite el ingreso de alimentos ni bebidas.\u00a0'],
    ],
    ['entities decoded', '<p>Rock &#8211; Pop &amp; m&aacute;s &lt;b&gt; &#036;15 &quot;ya&quot;</p>', ['p: Rock – Pop & más <b> $15 "ya"']],
    ['blanks collapsed, none at the edges', '<p>\n   uno   <b> dos </b>  tres \n</p>', ['p: uno **dos **tres']],
    ['line breaks without blanks around them', '<p>uno <br> dos<br/>tres<br></p>', ['p: uno/dos/tres']],
    ['text outside any tag', 'suelto <i>y cursiva</i>', ['p: suelto _y cursiva_']],
    ['implied closes', '<p>uno<p>dos<div>tres</div>cuatro', ['p: uno', 'p: dos', 'p: tres', 'p: cuatro']],
    ['an unclosed mark runs to the end', '<p><b>negrita <i>y más', ['p: **negrita ****_y más_**']],
    ['headings', '<h2>Artistas</h2><h4>Invitados</h4>', ['h2: Artistas', 'h4: Invitados']],
    ['alignment from the style or the align attribute', '<p style="text-align: center;">centro</p><p align="right">der</p>', ['p(center): centro', 'p(right): der']],
    ['a quote and a rule', '<blockquote>cita</blockquote><hr><p>fin</p>', ['quote: cita', 'hr', 'p: fin']],
    ['strike and code', '<p><del>antes</del> <code>x = 1</code></p>', ['p: ~antes~ `x = 1`']],
    ['preformatted text keeps its blanks', '<pre>a  b\n  c</pre>', ['pre: `a  b`/`  c`']],
    ['empty paragraphs vanish', '<p>&nbsp;</p><p> </p><p></p><p>uno</p>', ['p: \u00a0', 'p: uno']],
  ])('%s', (_label, html, expected) => {
    expect(layout(html)).toEqual(expected);
  });

  it.each<[string, string, string[]]>([
    ['a bulleted list', '<ul><li>uno</li><li>dos</li></ul>', ['p@1: • uno', 'p@1: • dos']],
    ['a numbered list', '<ol><li>uno<li>dos<li>tres</ol>', ['p@1: 1. uno', 'p@1: 2. dos', 'p@1: 3. tres']],
    ['a nested list', '<ol><li>uno<ul><li>a</li></ul></li><li>dos</li></ol>', ['p@1: 1. uno', 'p@2: • a', 'p@1: 2. dos']],
    ['paragraphs inside an item', '<ul><li><p>uno</p></li></ul>', ['p@1: • uno']],
  ])('lists: %s', (_label, html, expected) => {
    expect(layout(html)).toEqual(expected);
  });

  it.each<[string, string, string[]]>([
    ['an image with its size', `<img src="${PIC}" width="600" height="400" alt="Plano">`, [`img ${PIC} 600x400 "Plano"`]],
    ['an image without size', `<img src='${PIC}'>`, [`img ${PIC} -x-`]],
    ['sizes in pixels or nonsense', `<img src="${PIC}" width="300px" height="auto">`, [`img ${PIC} 300x-`]],
    ['an image splits its paragraph', `<p>antes<img src="${PIC}">después</p>`, ['p: antes', `img ${PIC} -x-`, 'p: después']],
    ['an image inside a link is shown', `<a href="https://x.test"><img src="${PIC}"></a>`, [`img ${PIC} -x-`]],
    ['a script address is no picture', '<img src="javascript:alert(1)"><img src="data:image/png;base64,AAAA"><img>', []],
    ['a picture handler is not kept', `<img src="${PIC}" onerror="alert(1)" onload="alert(2)">`, [`img ${PIC} -x-`]],
  ])('images: %s', (_label, html, expected) => {
    expect(layout(html)).toEqual(expected);
    for (const b of descriptionBlocks(html)) {
      if (b.kind === 'image') expect(Object.keys(b).sort()).toEqual(['alt', 'height', 'kind', 'src', 'width']);
    }
  });

  it('keeps a word with an entity in one run', () => {
    const [block] = descriptionBlocks('<p>m&aacute;s <a href="x">aqu&iacute;</a> y <b>ac&aacute;</b></p>');
    expect(block.kind === 'text' && block.inlines.map((i) => (i.kind === 'text' ? i.text : '/'))).toEqual(['más ', 'aquí', ' y ', 'acá']);
  });

  it.each<[string, string, string[]]>([
    ['a link keeps its text', '<p>Compra <a href="https://palquio.test/x">aquí</a>.</p>', ['p: Compra [aquí].']],
    ['a script link is only text', '<p><a href="javascript:alert(1)">clic</a></p>', ['p: [clic]']],
    ['an anchor without address is plain text', '<p><a name="top">arriba</a></p>', ['p: arriba']],
  ])('links: %s', (_label, html, expected) => {
    expect(layout(html)).toEqual(expected);
  });

  it.each<[string, string, string[]]>([
    ['a script between paragraphs', '<p>a</p><script>alert("x")</script><p>b</p>', ['p: a', 'p: b']],
    ['a script inside a paragraph', '<p>a<script>document.write("<b>x</b>")</script>b</p>', ['p: ab']],
    ['a style block', '<style>p { color: red }</style><p>texto</p>', ['p: texto']],
    ['a frame and its fallback', '<iframe src="https://x.test"><p>sin marco</p></iframe><p>fin</p>', ['p: fin']],
    ['a form', '<form action="/x"><input name="a" value="v"><button>Enviar</button></form><p>fin</p>', ['p: fin']],
    ['a noscript fallback', '<noscript><p>activa JS</p></noscript><p>fin</p>', ['p: fin']],
    ['an unclosed script swallows the rest', '<p>a</p><script>alert(1)<p>b</p>', ['p: a']],
    ['an inline svg with a script', '<svg><script>alert(1)</script><text>t</text></svg><p>fin</p>', ['p: fin']],
  ])('dropped with their content: %s', (_label, html, expected) => {
    expect(layout(html)).toEqual(expected);
  });
});

describe('a picture loads only over https or from the back end', () => {
  const OWN = 'http://127.0.0.1:8787';
  it.each<[string, string, string | undefined]>([
    ['https from any host', 'https://cdn.example/plano.png', 'https://cdn.example/plano.png'],
    ["the back end's origin over http", `${OWN}/wp-content/uploads/plano.png`, `${OWN}/wp-content/uploads/plano.png`],
    ['its query and fragment kept', 'https://cdn.example/p.png?w=600#x', 'https://cdn.example/p.png?w=600#x'],
    ['blanks around it', '  https://cdn.example/p.png\n', 'https://cdn.example/p.png'],
    ['http from another host', 'http://evil.example/p.png', undefined],
    ["the back end's host on another port", 'http://127.0.0.1:9999/p.png', undefined],
    ["the back end's host without its port", 'http://127.0.0.1/p.png', undefined],
    ["a host that begins with the back end's", 'http://127.0.0.1:8787.evil.example/p.png', undefined],
    ["a user part naming the back end", 'http://127.0.0.1:8787@evil.example/p.png', undefined],
    ['a user part over https', 'https://user:clave@cdn.example/p.png', undefined],
    ['an encoded @', 'http://127.0.0.1:8787%40evil.example/p.png', undefined],
    ['a tab a browser would drop', 'http://127.0.0.1:8787\t@evil.example/p.png', undefined],
    ['a backslash before the host', 'http://evil.example\\@127.0.0.1:8787/p.png', undefined],
    ['a backslash after the host', 'http://127.0.0.1:8787\\@evil.example/p.png', undefined],
    ['protocol-relative', '//evil.example/p.png', undefined],
    ["protocol-relative to the back end's host", '//127.0.0.1:8787/p.png', undefined],
    ['a relative path', '/wp-content/uploads/p.png', undefined],
    ['data:', 'data:image/png;base64,AAAA', undefined],
    ['javascript:', 'javascript:alert(1)//127.0.0.1:8787', undefined],
    ['an uppercase scheme over https', 'HTTPS://cdn.example/p.png', 'https://cdn.example/p.png'],
    ['an uppercase scheme to the back end', 'HTTP://127.0.0.1:8787/p.png', `${OWN}/p.png`],
    ['an uppercase scheme from another host', 'HTTP://evil.example/p.png', undefined],
  ])('%s', (_label, src, expected) => {
    expect(pictureAddress(src, OWN)).toBe(expected);
  });

  it('takes the back end origin it is given: an emulator reaches it at another address', () => {
    const html = '<img src="http://10.0.2.2:8787/a.png"><img src="http://127.0.0.1:8787/b.png"><img src="https://cdn.example/c.png">';
    expect(descriptionBlocks(html, 'http://10.0.2.2:8787').map(show)).toEqual([
      'img http://10.0.2.2:8787/a.png -x-',
      'img https://cdn.example/c.png -x-',
    ]);
  });
});

describe('a description past the caps', () => {
  const paragraphs = (n: number) => Array.from({ length: n }, (_, i) => `<p>p${i}</p>`).join('');

  it.each<[string, string, string[]]>([
    ['nesting up to the cap is laid out', `${'<div>'.repeat(MAX_DEPTH - 1)}<p>dentro</p>`, ['p: dentro']],
    [
      'a deeper element ends the description; what came before stays',
      `<p>antes</p>${'<div>'.repeat(MAX_DEPTH)}<p>fuera</p>${'</div>'.repeat(MAX_DEPTH)}<p>después</p>`,
      ['p: antes'],
    ],
    ['text before the deeper element stays', `${'<div>'.repeat(MAX_DEPTH)}casi<b>fuera</b>`, ['p: casi']],
    ['closed siblings and void elements add no depth', `<p>${'<b>x</b><br>'.repeat(MAX_DEPTH * 2)}fin</p>`, [`p: ${'**x**/'.repeat(MAX_DEPTH * 2)}fin`]],
    ['100,000 nested elements: nothing past the cap is read', `<h2>Título</h2>${'<div>'.repeat(100_000)}x${'</div>'.repeat(100_000)}`, ['h2: Título']],
    [
      'text past the length cap is not read',
      `<p>antes</p><!--${'-'.repeat(MAX_DESCRIPTION_LENGTH)}--><p>después</p>`,
      ['p: antes'],
    ],
  ])('%s', (_label, html, expected) => {
    expect(layout(html)).toEqual(expected);
  });

  it('keeps the first pieces up to the cap and drops the rest', () => {
    const shown = layout(paragraphs(MAX_PIECES + 50));
    expect(shown).toHaveLength(MAX_PIECES);
    expect(shown[0]).toBe('p: p0');
    expect(shown[MAX_PIECES - 1]).toBe(`p: p${MAX_PIECES - 1}`);
  });

  it('counts line breaks and runs of one paragraph as pieces', () => {
    const [block, ...rest] = descriptionBlocks(`<p>${'a<br>'.repeat(MAX_PIECES)}</p><p>después</p>`);
    expect(rest).toEqual([]);
    expect(block.kind === 'text' && block.inlines.length).toBe(MAX_PIECES - 1);
  });

  it('cuts at the length cap without leaving half a character', () => {
    // "<p>", the a's and one emoji fill the cap but one unit: the next emoji's first half is the last one read.
    const before = 'a'.repeat(MAX_DESCRIPTION_LENGTH - '<p>'.length - 3);
    const [block] = descriptionBlocks(`<p>${before}😀😀</p>`);
    expect(block.kind === 'text' && block.inlines).toEqual([{ kind: 'text', text: `${before}😀`, marks: {} }]);
  });
});
