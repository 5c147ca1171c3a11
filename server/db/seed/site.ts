// Site-wide demo content: settings, information pages, banners, prices, vouchers, releases.

export const settings: Record<string, string> = {
  site_title: 'Korvu',
  logo: 'seed/logo.svg',
  yun_appid: '1250000000',
  web_email: 'join@korvu.example',
  main_pin: 'seed/service.svg',
  invite_content: '我在Korvu学好课，用我的邀请码注册，一起免费体验VIP课程！',
};

export const infoPages: readonly [string, string, string][] = [
  ['reg_note', '注册协议', [
    '<h2>Korvu平台用户协议</h2>',
    '<p>欢迎使用Korvu在线课程平台。在注册成为平台用户前，请您仔细阅读本协议。</p>',
    '<h3>一、账号注册</h3>',
    '<p>您应使用本人的手机号码注册，并妥善保管账号与密码。因您保管不善造成的损失由您自行承担。</p>',
    '<h3>二、课程使用</h3>',
    '<p>普通会员购买课程后90天内可反复观看；尊卡会员在会员有效期内可免费观看全部付费课程。课程内容仅供个人学习，不得录制、传播或用于商业用途。</p>',
    '<h3>三、支付与退款</h3>',
    '<p>课程与会员卡属于数字内容，支付成功后不支持退款，法律另有规定的除外。</p>',
    '<h3>四、个人信息</h3>',
    '<p>我们仅在提供服务所必需的范围内收集和使用您的信息，并采取合理措施保护其安全。</p>',
  ].join('')],
  ['about', '关于我们', [
    '<h2>关于Korvu</h2>',
    '<p>Korvu是一个面向职场人士的在线课程平台，汇集财税、管理、数字技能等领域的实战讲师。</p>',
    '<p>我们相信好的课程能够改变职业轨迹，希望每一位学员都能在这里学到真正用得上的知识。</p>',
    '<p>客服邮箱：service@korvu.example</p>',
  ].join('')],
];

export interface BannerSeed {
  types: 1 | 2;
  isInvite?: boolean;
  course?: number;
  title: string;
  content?: string;
}

// Kinds are interleaved on purpose: the client numbers information pages over the whole list.
export const banners: readonly BannerSeed[] = [
  { types: 1, course: 7, title: '企业所得税汇算清缴实操' },
  { types: 2, course: 14, title: '项目管理PMP精要' },
  {
    types: 1, title: '新学期学习季',
    content: '<h2>新学期学习季</h2><p>活动期间购买全年尊卡会员，即可免费观看平台全部付费课程。</p><p>新用户注册即送优惠券，快来开启学习之旅吧！</p>',
  },
  { types: 1, isInvite: true, title: '邀请好友' },
  {
    types: 2, title: '名师入驻计划',
    content: '<h2>名师入驻计划</h2><p>如果您在某个领域有丰富的实战经验，欢迎加入Korvu讲师团队。</p><p>请在“设置中心”的“入驻联系”中给我们发邮件。</p>',
  },
];

export const membershipPrices: readonly { kind: 'topup' | 'half' | 'full'; fen: number; title: string; images?: string; months?: number }[] = [
  { kind: 'topup', fen: 5000, title: '充50元' },
  { kind: 'topup', fen: 10000, title: '充100元' },
  { kind: 'topup', fen: 20000, title: '充200元' },
  { kind: 'topup', fen: 50000, title: '充500元' },
  { kind: 'half', fen: 19800, title: '半年尊卡会员', images: 'seed/card-half.svg', months: 6 },
  { kind: 'full', fen: 36800, title: '全年尊卡会员', images: 'seed/card-full.svg', months: 12 },
];

export const voucherTemplates: readonly { title: string; fen: number; content: string; minFen: number; welcome: boolean }[] = [
  { title: '新人专享券', fen: 1000, content: '注册即送，购买任意付费课程可用', minFen: 2000, welcome: true },
  { title: '满100减20', fen: 2000, content: '单门课程满100元可用', minFen: 10000, welcome: false },
  { title: '满200减50', fen: 5000, content: '单门课程满200元可用', minFen: 20000, welcome: false },
];

export const appVersions: readonly { device: 'Android' | 'iPhone' | 'weixin'; version: string }[] = [
  { device: 'Android', version: '2.0' },
  { device: 'iPhone', version: '2.0' },
  { device: 'weixin', version: '2.0' },
];
