// The demo catalogue. Everything here is fixed text so that every fresh database is the same.

export const categories: readonly string[] = [
  '财务会计', '税务实务', '政策解读', '管理提升', '职场技能', '市场营销', '新媒体运营', '编程开发',
  '数据分析', '设计创意', '外语学习', '考证培训', '法律实务', '个人成长', '创业投资',
];

export interface CollegeSeed {
  id: number;
  title: string;
  content: string;
  subs: readonly [number, string][];
}

export const colleges: readonly CollegeSeed[] = [
  {
    id: 1, title: '财税学院',
    content: '汇集一线注册会计师与税务师，从会计基础到税务筹划，帮助财务人员系统提升专业能力。',
    subs: [[101, '会计实务'], [102, '纳税申报'], [103, '财务报表分析'], [104, '税务风险管理']],
  },
  {
    id: 2, title: '管理学院',
    content: '面向新晋经理与企业管理者，覆盖团队、人力、项目与战略四大方向的实战课程。',
    subs: [[201, '团队管理'], [202, '人力资源'], [203, '项目管理'], [204, '战略与决策']],
  },
  {
    id: 3, title: '数字学院',
    content: '前端开发、数据分析、新媒体与产品设计，用项目带你掌握数字时代的核心技能。',
    subs: [[301, '前端开发'], [302, '数据分析'], [303, '新媒体运营'], [304, '产品设计']],
  },
];

export const teachers: readonly [string, string][] = [
  ['王立新', '注册会计师，会计师事务所合伙人，从事审计与财务咨询工作二十年'],
  ['李静怡', '注册税务师，曾任大型企业税务总监，主讲个税与增值税政策'],
  ['陈卫东', '税务风险管理专家，为百余家企业提供税务健康检查'],
  ['刘晓梅', '高级会计师，出纳与成本会计实务讲师，学员超过十万人'],
  ['赵明轩', '管理咨询顾问，前跨国公司区域总经理'],
  ['孙思远', '人力资源管理师，十五年招聘与薪酬体系建设经验'],
  ['周若兰', 'PMP认证讲师，主持多个大型信息化项目'],
  ['吴浩然', '新媒体营销专家，操盘过多个百万粉丝账号'],
  ['郑雅琴', '办公软件高级讲师，微软认证专家'],
  ['黄志强', '职业发展教练，专注职场沟通与个人效能'],
  ['林子航', '资深前端工程师，开源项目维护者'],
  ['许嘉宁', '数据分析师，擅长用数据驱动业务决策'],
  ['马文博', '执业律师，专注劳动法与公司法实务'],
  ['何雨桐', '英语讲师，雅思口语考官培训背景'],
  ['杨帆', '产品设计负责人，十年互联网产品经验'],
];

export interface CourseSeed {
  title: string;
  category: number;
  sub: number | null;
  teacher: number;
  priceFen: number;
  summary: string;
}

// category and teacher are 1-based positions in the lists above
export const courses: readonly CourseSeed[] = [
  { title: '新个税专项附加扣除全解读', category: 3, sub: 102, teacher: 2, priceFen: 0, summary: '逐项讲解子女教育、继续教育、住房贷款利息等专项附加扣除的申报口径。' },
  { title: '增值税新政要点精讲', category: 3, sub: 102, teacher: 2, priceFen: 4900, summary: '梳理最新增值税税率、加计抵减与留抵退税政策，配合申报表实例。' },
  { title: '小微企业税收优惠政策精讲', category: 3, sub: 104, teacher: 2, priceFen: 2900, summary: '一次讲清小微企业可享受的所得税、增值税和附加税费优惠。' },
  { title: '会计基础入门30讲', category: 1, sub: 101, teacher: 1, priceFen: 9900, summary: '从会计要素、借贷记账到凭证账簿，零基础也能学会的会计入门课。' },
  { title: '出纳实务从零到精通', category: 1, sub: 101, teacher: 4, priceFen: 6900, summary: '现金、银行、票据与资金日报，出纳岗位的每一项日常工作都有演示。' },
  { title: '财务报表阅读与分析', category: 1, sub: 103, teacher: 1, priceFen: 12800, summary: '读懂资产负债表、利润表和现金流量表，学会用比率分析发现问题。' },
  { title: '企业所得税汇算清缴实操', category: 2, sub: 102, teacher: 2, priceFen: 19900, summary: '按申报表顺序逐表讲解纳税调整，附常见差异项目的处理方法。' },
  { title: '金税四期下的税务风险防控', category: 2, sub: 104, teacher: 3, priceFen: 29900, summary: '解析大数据监管逻辑，识别发票、收入与成本环节的常见风险点。' },
  { title: '成本会计实战', category: 1, sub: 101, teacher: 4, priceFen: 8800, summary: '品种法、分步法与作业成本法的原理与制造业案例。' },
  { title: '管理者的第一堂课', category: 4, sub: 201, teacher: 5, priceFen: 0, summary: '从业务骨干到团队管理者，角色转变中最需要掌握的五件事。' },
  { title: '高效团队的五个习惯', category: 4, sub: 201, teacher: 5, priceFen: 5900, summary: '目标对齐、例会、复盘、授权与反馈，打造自驱型团队。' },
  { title: '招聘面试实战技巧', category: 4, sub: 202, teacher: 6, priceFen: 4900, summary: '岗位画像、结构化面试与背景调查，提升招聘成功率。' },
  { title: '薪酬绩效体系设计', category: 4, sub: 202, teacher: 6, priceFen: 15800, summary: '岗位价值评估、薪酬带宽与绩效考核方案的完整设计流程。' },
  { title: '项目管理PMP精要', category: 12, sub: 203, teacher: 7, priceFen: 39900, summary: '覆盖PMP考试全部知识领域，配套模拟题讲解。' },
  { title: '敏捷项目管理实践', category: 4, sub: 203, teacher: 7, priceFen: 9900, summary: 'Scrum框架、用户故事与看板方法在真实项目中的落地。' },
  { title: '战略思维与商业决策', category: 4, sub: 204, teacher: 5, priceFen: 19900, summary: '用经典战略工具分析行业与竞争，做出更好的商业判断。' },
  { title: 'Excel函数与数据透视表', category: 5, sub: null, teacher: 9, priceFen: 3900, summary: 'VLOOKUP、SUMIFS到数据透视表，解决职场九成的表格问题。' },
  { title: 'PPT高效演示设计', category: 5, sub: null, teacher: 9, priceFen: 2900, summary: '版式、配色与图表，十分钟做出专业的工作汇报。' },
  { title: '职场沟通与表达', category: 5, sub: null, teacher: 10, priceFen: 0, summary: '向上汇报、跨部门协作与会议发言的沟通技巧。' },
  { title: '时间管理与精力管理', category: 14, sub: null, teacher: 10, priceFen: 1900, summary: '四象限法则、番茄工作法与精力周期，让每一天更高效。' },
  { title: '短视频运营从0到1', category: 7, sub: 303, teacher: 8, priceFen: 9900, summary: '账号定位、选题策划、拍摄剪辑与数据复盘的完整方法。' },
  { title: '公众号写作与涨粉', category: 7, sub: 303, teacher: 8, priceFen: 4900, summary: '爆款标题、内容结构与私域转化，持续写出好文章。' },
  { title: '品牌营销策划实战', category: 6, sub: null, teacher: 8, priceFen: 12800, summary: '从品牌定位到整合传播，拆解十个经典营销案例。' },
  { title: '电商直播带货全攻略', category: 6, sub: 303, teacher: 8, priceFen: 6900, summary: '选品、话术、场控与投流，直播间从冷启动到稳定成交。' },
  { title: 'JavaScript零基础入门', category: 8, sub: 301, teacher: 11, priceFen: 9900, summary: '变量、函数、对象与DOM操作，写出你的第一个网页交互。' },
  { title: 'Vue 3 实战开发', category: 8, sub: 301, teacher: 11, priceFen: 14900, summary: '组合式API、路由与状态管理，完成一个完整的后台管理项目。' },
  { title: 'Python数据分析实战', category: 9, sub: 302, teacher: 12, priceFen: 12900, summary: '用pandas清洗、分析并可视化业务数据。' },
  { title: 'SQL查询从入门到进阶', category: 9, sub: 302, teacher: 12, priceFen: 6900, summary: '单表查询、多表连接、窗口函数与查询优化。' },
  { title: '商业数据可视化', category: 9, sub: 302, teacher: 12, priceFen: 8900, summary: '选择正确的图表，用仪表盘讲清楚业务故事。' },
  { title: '产品经理入门指南', category: 10, sub: 304, teacher: 15, priceFen: 7900, summary: '需求分析、原型设计与版本管理，产品经理的日常工作全览。' },
  { title: 'UI设计基础与Figma', category: 10, sub: 304, teacher: 15, priceFen: 9900, summary: '设计原则、组件与样式库，用Figma完成一套移动端界面。' },
  { title: '商务英语口语', category: 11, sub: null, teacher: 14, priceFen: 5900, summary: '会议、邮件与商务谈判场景中的高频表达。' },
  { title: '英语语法精讲', category: 11, sub: null, teacher: 14, priceFen: 0, summary: '时态、从句与非谓语动词，一次理清英语语法体系。' },
  { title: '初级会计职称备考', category: 12, sub: 101, teacher: 4, priceFen: 29900, summary: '初级会计实务与经济法基础两科同步精讲，附历年真题。' },
  { title: '劳动合同法实务', category: 13, sub: null, teacher: 13, priceFen: 4900, summary: '入职、试用期、解除与经济补偿，企业用工合规要点。' },
  { title: '公司股权设计与法律风险', category: 13, sub: null, teacher: 13, priceFen: 19900, summary: '合伙人股权分配、期权激励与控制权设计。' },
  { title: '创业融资入门', category: 15, sub: null, teacher: 5, priceFen: 9900, summary: '商业计划书、估值与投资条款，第一次融资前必须知道的事。' },
  { title: '个人理财与基金定投', category: 15, sub: null, teacher: 1, priceFen: 2900, summary: '家庭资产配置、基金选择与定投策略。' },
];

export const chapterTopics: readonly string[] = ['课程导学', '核心概念', '实操演练', '案例分析', '进阶技巧', '总结与答疑'];

export const lessonTopics: readonly string[] = [
  '为什么要学这门课', '基础知识梳理', '常见误区', '操作演示', '案例拆解', '要点回顾', '课后练习讲解', '问答精选',
];

// curated home sections, as course positions (1-based)
export const homePicks = { zc: [1, 2, 3, 7], rand: [17, 27, 21, 10] } as const;

export const reviewers: readonly string[] = [
  '学员小张', '会计小白', '财务老李', 'Emma', '努力的阿杰', '税务新人', '小鱼', '晨光',
  '陈同学', '职场萌新', '大海', '安静', 'Leo', '一只猫', '向日葵', '木子',
];

export const reviewTexts: readonly string[] = [
  '老师讲得很清楚，案例很实用，推荐！',
  '内容很扎实，跟着做了一遍收获很大。',
  '节奏稍快，需要反复看几遍，但干货很多。',
  '正好工作中用得上，解决了我的不少疑问。',
  '讲解细致，课件也做得好。',
  '希望能多加一些练习题。',
  '性价比很高，已经推荐给同事了。',
  '部分内容比较基础，适合入门。',
];

export const hotWords: readonly string[] = ['个税', '增值税', 'Excel', '会计', '项目管理', 'Python', '短视频', '英语'];

export const levelNotes: readonly [string, string][] = [
  ['普通会员', '注册即为普通会员\n可单独购买课程，支付成功后90天内反复观看\n可使用账户余额与优惠券支付'],
  ['尊卡会员', '有效期内全部付费课程免费观看\n新课上线优先学习\n专属客服答疑'],
  ['体验会员', '邀请好友注册即可获得体验会员\n体验期内全部课程免费观看'],
];
