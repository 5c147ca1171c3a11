// Every account form sends once while its request is out, and again once it has its answer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forget_next, sub_code, sub_forget, sub_login } from './login';
import { mod_p_submit, sub_bind_tel } from './me';
import { sub_question } from './settings';
import { loadPage, recordUi, settle, type } from './test_page';

let answers: ((r: Response) => void)[] = [];
let acts: string[] = [];
beforeEach(() => {
  loadPage();
  recordUi();
  localStorage.setItem('userid', '7');
  answers = [];
  acts = [];
  vi.stubGlobal('fetch', vi.fn((_u: string, init: { body: string }) => new Promise((res) => {
    acts.push(new URLSearchParams(init.body).get('act') ?? '');
    answers.push(res);
  })));
});
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

const answerAll = async (status = 200, body = '{"errCode":"1","errText":"验证码错误或已过期"}') => {
  for (const a of answers.splice(0)) a(new Response(body, { status }));
  await settle();
};

describe('one submission at a time', () => {
  it.each([
    ['registration', 'check_VerCode', () => { type('reg_tel', '13812345678'); type('reg_password', 'secret1'); type('reg_code', '1234'); }, sub_code],
    ['login', 'sub_login', () => { type('login_tel', '13812345678'); type('login_password', 'secret1'); }, sub_login],
    ['recovery, step one', 'forget_next', () => { type('forget_tel', '13812345678'); type('forget_code', '1234'); }, forget_next],
    ['recovery, step two', 'sub_forget', () => {
      type('forget_tel', '13812345678'); type('forget_code', '1234'); type('forget_password', 'secret1'); type('forget_password1', 'secret1');
    }, sub_forget],
    ['the name editor', 'mod_p', () => type('mod_realname', '小明'), mod_p_submit],
    ['the phone change', 'sub_bind_tel', () => { type('bind_tel', '13812345678'); type('bind_password', '1234'); }, sub_bind_tel],
    ['feedback', 'sub_question', () => type('question_title', '很好用'), sub_question],
  ])('%s: a second tap while the first is out sends nothing; after the answer it sends again', async (_n, act, fill, submit) => {
    fill();
    submit();
    submit();
    expect(acts).toEqual([act]);
    await answerAll();
    submit();
    expect(acts).toEqual([act, act]);
    // a failed exchange frees the form too
    await answerAll(500, '');
    submit();
    expect(acts).toEqual([act, act, act]);
  });
});
