import { describe, expect, it } from 'vitest';
import { plain } from './plain.ts';

describe('a description as page text', () => {
  it.each([
    ['tags go, words stay apart at breaks', '<p>第一段</p><p>第二段<br>下一行</p>', '第一段 第二段 下一行'],
    ['inline markup joins what it wraps', '<b>Py</b>thon 入门', 'Python 入门'],
    ['entities are read', '鱼&amp;熊掌 &lt;b&gt; &quot;好&quot; &#x4e2d;&#25991;', '鱼&熊掌 <b> "好" 中文'],
    ['non-breaking spaces and runs of space are one space', 'a&nbsp;&nbsp;b \n\t c', 'a b c'],
    ['hidden content is no text', '<style>p{}</style>好<script>alert(1)</script>课<!-- 注 -->程', '好课程'],
    ['an unclosed comment hides the rest', '好课<!-- 未完', '好课'],
    ['attributes never leak', '<img src=x onerror="alert(1)" alt="图">课', '课'],
    ['empty', '', ''],
  ])('%s', (_n, html, text) => {
    expect(plain(html)).toBe(text);
  });
});
