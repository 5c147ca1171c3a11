import { describe, expect, it } from 'vitest';
import { CARD_CHARS, cardText } from './card_text';

const long = '从会计基础到税务筹划，帮助财务人员系统提升专业能力。'.repeat(4);

describe('cardText', () => {
  it.each([
    ['a paragraph', '<p>从构图开始</p>', '从构图开始'],
    ['inline markup inside a word', '<p>Ko<b>rv</b>u 课程</p>', 'Korvu 课程'],
    ['blocks and line breaks, apart', '<h2>入门</h2><p>第一课</p><ul><li>构图</li><li>光线</li></ul>a<br>b', '入门 第一课 构图 光线 a b'],
    ['nested markup', '<div><p>讲师：<span><em>王<strong>老师</strong></em></span></p></div>', '讲师：王老师'],
    ['entities', '<p>A&amp;B &lt;i&gt; &quot;好&quot;&nbsp;课 &#x4E2D;&#25991; &copy;</p>', 'A&B <i> "好" 课 中文 ©'],
    ['whitespace of any kind', '<p>\n  一\t二 \u00a0 三\n</p>\n', '一 二 三'],
    ['script and style content', '<style>p{color:red}</style><p>正文</p><script>alert("x")</script>', '正文'],
    ['what the page never shows', '<noscript><p>请开启脚本</p></noscript><template><p>模板</p></template><iframe>框</iframe><title>题</title>正文', '正文'],
    ['no text but markup', '<p><img src="x.png"></p><script>1</script>', ''],
    ['an empty description', '', ''],
    ['plain text', '我的邀请码是：K123', '我的邀请码是：K123'],
  ])('%s', (_n, html, text) => {
    expect(cardText(html)).toBe(text);
  });

  it('cuts a long text to what a card shows, with an ellipsis', () => {
    const t = cardText(`<p>${long}</p>`);
    expect([...t]).toHaveLength(CARD_CHARS);
    expect(t).toBe(`${[...long].slice(0, CARD_CHARS - 1).join('')}…`);
  });

  it('keeps a text of exactly the card\'s length whole', () => {
    const exact = [...long].slice(0, CARD_CHARS).join('');
    expect(cardText(exact)).toBe(exact);
  });

  it('never splits a character made of two code units', () => {
    // each "𠀀" is a surrogate pair: a cut by code units would leave half of one before the ellipsis
    const t = cardText('𠀀'.repeat(CARD_CHARS + 5));
    expect(t).toBe(`${'𠀀'.repeat(CARD_CHARS - 1)}…`);
  });

  it('does not end a cut text on a space', () => {
    const words = `${'a'.repeat(CARD_CHARS - 2)} bcd`;
    expect(cardText(words)).toBe(`${'a'.repeat(CARD_CHARS - 2)}…`);
  });
});
