// Texts of the published content of the demo: articles, works, brands, stores, the judging team.

export const hotTopics = [
  '全国宠物美容师职业技能大赛圆满落幕',
  '协会发布新版宠物美容师等级考核标准',
  '秋冬季犬只皮肤护理要点，美容师必看',
  '比熊犬圆头造型的五个关键步骤',
  '宠物美容行业人才需求持续增长',
  '协会赴日本交流学习宠物造型艺术',
  '创意染色安全指南：选对染膏是第一步',
  '夏季高温，洗护时间与水温怎么把握',
  '新手美容师最容易犯的十个错误',
  '贵宾犬泰迪装与运动装的区别',
  '精英赛A级教师资格认证报名启动',
  '会员院校年度教学评估结果公布',
  '宠物美容工具保养与消毒规范',
  '雪纳瑞手剥与电剪的选择',
  '猫咪美容：如何减少应激反应',
  '协会与多家品牌签署战略合作协议',
]

export const hotSources = ['Kelu协会', '协会秘书处', '赛事组委会', '宠物美容周刊', '会员院校供稿']

export const teachCategories: { name: string; topics: string[] }[] = [
  {
    name: '造型修剪',
    topics: ['泰迪熊装基础修剪', '比熊圆头的剪刀角度', '博美狐狸脸造型', '雪纳瑞标准装', '可卡犬裙摆处理', '西施犬日系造型'],
  },
  {
    name: '洗护美容',
    topics: ['犬只洗澡的正确顺序', '吹水与拉毛技巧', '耳道清洁注意事项', '指甲修剪与止血', '肛门腺护理', '长毛犬防打结护理'],
  },
  {
    name: '赛事解读',
    topics: ['专业赛评分细则解读', '创意赛主题如何构思', '精英赛选手备赛经验', '赛场模特犬的准备', '比赛用具清单', '裁判最看重的细节'],
  },
  // a category without articles yet
  { name: '猫咪美容', topics: [] },
]

export const works: { title: string; abstract: string; author: string }[] = [
  { title: '冰雪奇缘', abstract: '以冰雪为主题的贵宾犬创意造型，线条流畅，层次分明。', author: '王欣怡' },
  { title: '盛夏果园', abstract: '比熊犬创意染色作品，色彩明快而不失协调。', author: '李浩然' },
  { title: '东方神韵', abstract: '融入中国传统纹样的创意修剪，细节考究。', author: '张雨彤' },
  { title: '森林精灵', abstract: '雪纳瑞自然风格造型，突出犬种特征。', author: '陈梓涵' },
  { title: '星空漫步', abstract: '夜空主题的渐变染色，展现高超的配色技巧。', author: '刘思远' },
  { title: '国风少女', abstract: '泰迪犬古风造型，发髻与衣袂的修剪精巧细腻。', author: '黄佳琪' },
  { title: '海洋之心', abstract: '蓝色系创意造型，配合贝壳元素点缀。', author: '赵子墨' },
  { title: '秋日私语', abstract: '暖色调落叶主题作品，季节感强烈。', author: '周诗雅' },
]

export const brands: { name: string; url: string }[] = [
  { name: '爪印宠物洗护', url: 'https://www.zhuayin-pet.cn' },
  { name: '毛毛星美容工具', url: 'https://www.maomaoxing.com.cn/tools' },
  { name: '萌爪宠物食品', url: 'https://mengzhua.example.cn' },
  { name: '云朵吹水机', url: 'https://www.yunduo-dryer.cn/products?from=kelu' },
  // an address without a scheme: the app decides how to open it
  { name: '森宠天然香波', url: 'www.senchong.cn' },
  { name: '派乐宠物用品', url: 'https://www.paile-pet.com' },
]

export const shopKinds = ['宠物美容店', '宠物医院', '宠物用品店', '宠物寄养中心', '宠物美容会所']
export const shopNames = ['毛孩子', '汪星人', '喵小馆', '宠爱有家', '萌宠乐园', '爪爪屋', '布丁宠物', '豆豆宠物', '小狗饼干', '可乐宠物', '悠悠宠物', '米粒宠物']

export const reviewParagraphs = [
  '本次大赛共有来自全国各地的数百名选手参赛，比赛分为专业组、创意组等多个科目，选手们展示了扎实的基本功和出色的创意。',
  '经过裁判团的严格评审，共有多名选手通过等级考核，获得申请协会等级证书的资格。',
  '协会感谢各会员院校的大力支持，也感谢所有选手、裁判和工作人员的辛勤付出，期待下一届赛事再相聚。',
]
