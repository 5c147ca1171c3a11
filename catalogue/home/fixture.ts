// A home-data answer for tests: every field the screens read, with a few broken records mixed in.
export function homeAnswer(): Record<string, unknown> {
  const tile = (id: number, price: string) => ({ id: String(id), title: `课程${id}`, images: `http://img.test/c${id}.png`, price });
  return {
    errCode: '0',
    errText: '',
    web_set: { logo: 'http://img.test/logo.png', yun_appid: '1250', web_email: 'join@korvu.test', main_pin: 'http://img.test/pin.png', invite_content: '一起学' },
    row_money_1: [{ money: '50.0', title: '充50元' }, { money: '100.0', title: '充100元' }, null],
    row_money_2: { money: '198.0', images: 'http://img.test/half.png' },
    row_money_3: { money: '368.0', images: 'http://img.test/full.png' },
    row_level_notes: [{ title: '普通会员', content: '第一行\n\n第三行' }],
    data: [
      { types: '1', url: '7', url_title: '税务实操', images: 'http://img.test/b0.png', title: 'b0', content: 'x' },
      { types: 2, url: '0', content: '', title: 'b1', images: 'http://img.test/b1.png' },
      { types: '1', url: '0', content: '<p>page</p>', title: '学习季', images: 'http://img.test/b2.png' },
      { types: '1', is_invite: 1, images: 'http://img.test/ignored.png', title: '邀请' },
      { types: '3', title: 'other kind' },
      'junk',
    ],
    row_index_class: Array.from({ length: 12 }, (_, i) => ({ id: String(i + 1), title: `分类${i + 1}`, images: `http://img.test/k${i}.png` })),
    row_index_zc: [tile(1, '0.0'), tile(2, '0'), tile(3, '12.50')],
    row_index_new: [tile(4, '0.00')],
    row_index_hot: null,
    class: [
      { id: '10', title: '财税学院', images: 'http://img.test/g10.png', small: [{ id: '101', title: '增值税' }, { id: '102', title: '所得税' }] },
      { id: '11', title: '<b>管理</b>学院', images: null, small: null },
      { id: 12, title: null },
    ],
  };
}
