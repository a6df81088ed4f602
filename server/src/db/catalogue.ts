/** The seeded catalogue: hand-written texts; the numbers around them are derived in seed.ts. */

export interface CategorySeed {
  /**
   * Also the key that dramas use: the strings in DramaSeed.categories must match a name here
   * character for character. Both are plain strings, so the compiler does not notice a
   * misspelling, and renaming a category means editing each drama that lists it.
   */
  name: string;
  description: string;
}

/**
 * Holds just what a person has to write. There is no id, price or episode count here, so a new
 * drama needs texts and categories, and the optional fields only where it departs from the usual
 * case.
 */
export interface DramaSeed {
  /**
   * coverSvg breaks a title after punctuation and then into lines of at most seven characters,
   * keeping four lines. '逆袭之路：从外卖员到董事长' gives a first part of five characters and a second of
   * eight, which is split four and four: three lines, all shown. A title needing more than four
   * lines would lose its end on the cover.
   */
  title: string;
  subtitle: string;
  description: string;
  /** Category names; the first is the drama's main category. */
  categories: string[];
  /** The tag list exactly as the catalogue sends it, when it differs from the category names. */
  tags?: string[];
  /** Every episode free. */
  free?: boolean;
}

/**
 * The full set that DRAMAS draws on: each category named there has its entry here. Removing one
 * therefore means first taking it out of the dramas that use it.
 */
export const CATEGORIES: CategorySeed[] = [
  { name: '都市', description: '都市情感与现实生活' },
  { name: '古装', description: '宫廷、江湖与历史传奇' },
  { name: '甜宠', description: '甜蜜恋爱，宠溺满分' },
  { name: '逆袭', description: '小人物的翻身之路' },
  { name: '悬疑', description: '层层反转，真相难测' },
  { name: '战神', description: '热血归来，守护一方' },
  { name: '穿越', description: '穿越时空，改写命运' },
  { name: '家庭', description: '亲情伦理，温暖人心' },
  { name: '职场', description: '商战职场，步步为营' },
  { name: '玄幻', description: '修仙奇幻，异界冒险' },
  { name: '复仇', description: '隐忍蛰伏，快意恩仇' },
  { name: '青春', description: '校园青春，热血成长' },
];

/**
 * Stray spaces, blanks and repeats in some tag lists belong to the data, since tags are kept
 * exactly as sent; tidying them here would change what clients receive. The first drama has seven
 * tags, but trimmed and without blanks and repeats four remain: 都市, 甜宠, 总裁 and 契约婚姻. Code that
 * shows tags has to cope with this. Four dramas are marked free; leaving the flag out means the
 * drama is not entirely free.
 */
export const DRAMAS: DramaSeed[] = [
  {
    title: '总裁的契约新娘',
    subtitle: '一纸婚约，两颗真心',
    description:
      '为了替父亲还清三百万债务，林晚晚签下一纸婚约，嫁给了传闻中冷酷无情的陆氏总裁陆霆深。婚后她才发现，这个男人远没有传说中那么可怕。一场场误会与试探之后，契约的期限将至，两颗心却再也分不开。',
    categories: ['都市', '甜宠'],
    tags: [' 都市 ', '', '都市', '甜宠', '  ', '总裁', '契约婚姻'],
  },
  {
    title: '重生之千金归来',
    subtitle: '这一世，我要夺回一切',
    description:
      '上一世，苏念被继母和妹妹联手算计，家破人亡。再睁眼，她回到了十八岁生日宴的前一天。这一次，她要夺回属于自己的一切！',
    categories: ['逆袭', '复仇', '都市'],
  },
  {
    title: '凤临天下',
    subtitle: '深宫之中，步步为营',
    description:
      '将门嫡女沈清辞奉旨入宫，一夜之间从天之骄女沦为众矢之的。皇后的猜忌、贵妃的陷害、前朝的暗流，她一一化解。当边关告急，她脱下凤袍披上战甲，亲自率军出征。这一战，她要为沈家正名，也要为自己争一个天下。',
    categories: ['古装'],
    tags: ['古装', '宫斗', '大女主'],
  },
  {
    title: '龙王殿',
    subtitle: '北境龙王，王者归来',
    description:
      '五年前他被逐出家门，受尽白眼。五年后他以北境龙王之名归来，只为守护那个一直等他的女人。谁敢动她，他便让谁付出代价！',
    categories: ['战神', '逆袭'],
  },
  {
    title: '迷雾追凶',
    subtitle: '二十年旧案，一朝重启',
    description:
      '一桩尘封二十年的旧案因一封匿名信重新浮出水面。案发现场仅留下一枚直径1.5厘米的纽扣碎片，年轻刑警周野顺着这条线索追查下去，却发现自己的父亲也牵涉其中。真相究竟是什么？每个人都在说谎。',
    categories: ['悬疑'],
  },
  {
    title: '我在古代开餐馆',
    subtitle: '一口锅，闯出一片天',
    description:
      '米其林主厨宋小满意外穿越到大宋汴京，身无分文的她靠一手好厨艺在街角支起小摊。麻辣火锅、奶茶、烤串轮番登场，小摊变酒楼，连当朝王爷都成了她的常客。',
    categories: ['穿越', '古装'],
    tags: ['穿越', '美食', '', '古装 ', '穿越'],
  },
  {
    title: '闪婚老公是首富',
    subtitle: '领证当天，才知道他是谁',
    description:
      '被相亲对象放鸽子的许知意，在民政局门口随手拉了一个陌生男人领证。她以为对方只是个普通上班族，直到全城最大的商场为她清场，她才发现自己嫁的竟是首富顾北辰。',
    categories: ['甜宠', '都市'],
  },
  {
    title: '逆天神医',
    subtitle: '一根银针，医尽天下',
    description:
      '被人陷害入狱的实习医生叶凡，在狱中得到一位隐世老中医的真传。出狱之后，他一根银针救人无数，也让当年害他的人一个个现出原形。',
    categories: ['逆袭', '都市'],
  },
  {
    title: '家有儿女新传',
    subtitle: '重组家庭的热闹日常',
    description:
      '离异的刘梅带着儿子嫁给了带着两个孩子的夏东海，一家五口住进了同一个屋檐下。鸡飞狗跳的日子里，有争吵也有欢笑，他们慢慢学会了怎样成为一家人。',
    categories: ['家庭'],
  },
  {
    title: '职场女王',
    subtitle: '从实习生到首席执行官',
    description:
      '名校毕业的江若宁进入顶级投行，从端咖啡的实习生做起。她熬过无数个通宵，顶住同事的排挤，在一次次并购谈判中崭露头角。当公司面临恶意收购，所有人都在观望，只有她站了出来。',
    categories: ['职场', '都市'],
  },
  {
    title: '九天剑尊',
    subtitle: '一剑破九天',
    description:
      '废柴少年林尘在家族大比中被当众羞辱，却在后山的古洞里得到上古剑尊的传承。从此他一路斩妖除魔，踏上九天，只为查清父母失踪的真相。',
    categories: ['玄幻'],
  },
  {
    title: '致我们的十七岁',
    subtitle: '那年夏天，我们都在',
    description:
      '高三那年，转学生陈默坐到了班长夏晴的后桌。晚自习的纸条、操场边的汽水、毕业前的那场大雨，多年以后重逢，他们才说出当年没说出口的话。',
    categories: ['青春'],
    tags: ['青春', '校园', '初恋', '青春', ' '],
  },
  {
    title: '豪门千金的替身',
    subtitle: '替身三年，她不再忍',
    description:
      '三年来，沈语一直是霍家少爷心上白月光的替身。白月光回国那天，她平静地签下离婚协议，转身成为国际知名设计师。当霍少追悔莫及，她只回了一句：晚了。',
    categories: ['复仇', '都市'],
  },
  {
    title: '锦绣嫡女',
    subtitle: '宅斗之中，她笑到最后',
    description:
      '相府嫡女顾云笙被庶妹夺走婚约、被继母毒害致死。重活一世，她步步为营，斗庶妹、惩继母、护幼弟，还意外入了摄政王的眼。',
    categories: ['古装', '复仇'],
  },
  {
    title: '战神归来之北境之王',
    subtitle: '十万铁骑，为她而来',
    description:
      '镇守北境七年的战神萧战，回到江城时却发现妻女被赶出家门，靠捡瓶子度日。他一声令下，十万铁骑齐聚江城，所有欺辱过她们的人都将付出代价。',
    categories: ['战神', '逆袭'],
  },
  {
    title: '时光便利店',
    subtitle: '深夜里的一盏灯',
    description:
      '老城区街角有一家只在深夜营业的便利店，店主老陈总能给来客递上一杯热茶。加班的白领、离家出走的少年、守夜的保安，每个人的故事都在这里短暂停留。',
    categories: ['都市', '家庭'],
    free: true,
  },
  {
    title: '她的秘密',
    subtitle: '完美妻子的另一面',
    description:
      '在所有人眼里，许晴都是完美的妻子和母亲。直到丈夫在她的旧手机里发现了一段录音，这个家的平静被彻底打破。她到底隐瞒了什么？',
    categories: ['悬疑', '都市'],
  },
  {
    title: '穿成反派的炮灰妻',
    subtitle: '炮灰也要活出精彩',
    description:
      '熬夜看小说的苏糖一觉醒来，穿成了书中大反派的炮灰妻子，按剧情三个月后就会被休弃。为了活命，她决定好好抱紧反派的大腿，谁知反派竟先动了心。',
    categories: ['穿越', '甜宠'],
  },
  {
    title: '人生赢家从离婚开始',
    subtitle: '离开你，我过得更好',
    description:
      '结婚十年，全职太太周敏换来的却是丈夫的背叛。离婚后她重拾老本行，从小小的裁缝铺做起，一步步打造出自己的服装品牌。',
    categories: ['逆袭', '家庭'],
  },
  {
    title: '心动实习生',
    subtitle: '上司是我的前男友',
    description:
      '好不容易挤进心仪的广告公司，实习生唐小糖却发现自己的直属上司正是大学时被她甩掉的前男友。工作上针锋相对，私下里却一次次心动，这场办公室恋爱该如何收场？',
    categories: ['职场', '甜宠'],
  },
  {
    title: '万古神帝',
    subtitle: '八百年后，他再临人间',
    description:
      '八百年前，他是被未婚妻亲手杀死的神帝。八百年后，他在一个落魄皇子的身上醒来，沧海桑田，故人已成仇敌。这一世，他要重登巅峰，问一句当年为何。',
    categories: ['玄幻'],
    tags: ['玄幻', '修仙', '热血'],
  },
  {
    title: '校草的专属甜心',
    subtitle: '高冷校草只对她笑',
    description:
      '全校公认的高冷校草顾言，偏偏对新来的插班生林小鹿另眼相看。帮她补课、替她出头、陪她熬夜复习，全校都在猜：校草是不是恋爱了？',
    categories: ['青春', '甜宠'],
  },
  {
    title: '回到1998',
    subtitle: '重来一次，我不会再错过',
    description:
      '四十岁的失意中年王建国一觉醒来，回到了1998年的夏天。父母还年轻，初恋还在等他，下岗潮还没有来。凭着对未来的记忆，他决定这一次要让全家过上好日子。',
    categories: ['穿越', '逆袭'],
  },
  {
    title: '一胎三宝：爹地请接招',
    subtitle: '三个萌宝来认亲',
    description:
      '五年前被设计的一夜，让林安带着腹中的孩子远走国外。五年后她带着三个天才萌宝回国，孩子们第一件事就是：给妈咪找个爹地，顺便教训一下那个不负责任的男人。',
    categories: ['甜宠', '家庭'],
  },
  {
    title: '长安夜行录',
    subtitle: '长安城里的夜行人',
    description:
      '盛唐长安，万国来朝。大理寺少卿裴行之接连接手几桩离奇命案，死者都在死前见过一盏红灯笼。他与女仵作沈知微联手，揭开了一场酝酿多年的阴谋。',
    categories: ['古装', '悬疑'],
  },
  {
    title: '最强赘婿',
    subtitle: '入赘三年，一朝翻身',
    description:
      '入赘苏家三年，陈阳受尽冷眼，连岳母都把他当作下人使唤。没人知道，他是隐世家族的唯一继承人。当苏家陷入危机，他终于亮出了底牌。',
    categories: ['逆袭', '战神'],
  },
  {
    title: '婆婆的秘密',
    subtitle: '一本旧日记，两代人的心结',
    description:
      '新婚的儿媳在阁楼里发现了婆婆年轻时的日记，日记里写着一个从未被提起的名字。婆媳之间多年的心结，原来都藏在这本旧日记里。',
    categories: ['家庭', '悬疑'],
  },
  {
    title: '商海沉浮',
    subtitle: '商场如战场',
    description:
      '九十年代末，三个从小一起长大的兄弟南下深圳闯荡。他们一起摆过地摊、办过工厂，也在一次次商战中分道扬镳。三十年后，当年的兄弟坐到了谈判桌的两边。',
    categories: ['职场', '都市'],
  },
  {
    title: '修罗归来',
    subtitle: '血债，必须血偿',
    description:
      '灭门之夜，年幼的楚寒被神秘人带走。十五年后，他以修罗之名重返故土，当年参与血案的七大家族，一个也逃不掉。',
    categories: ['复仇', '玄幻'],
  },
  {
    title: '夏日汽水',
    subtitle: '甜甜的，像那个夏天',
    description:
      '暑假里，城里来的女孩林夏被送到外婆家的小镇。她遇见了开冷饮店的少年阿树，一瓶橘子汽水，一辆旧单车，成了那个夏天最甜的回忆。',
    categories: ['青春'],
    free: true,
  },
  {
    title: '冷面王爷的小娇妻',
    subtitle: '王爷，王妃又跑了',
    description:
      '一道圣旨，将军府的小女儿被赐婚给传说中冷面无情的靖王。新婚夜她就想着逃跑，逃了一次又一次，却一次次被王爷亲手抓回来。',
    categories: ['古装', '甜宠'],
    tags: ['古装', '', '甜宠', '甜宠', '王爷 '],
  },
  {
    title: '离婚后前夫追悔莫及',
    subtitle: '你高攀不起的，是现在的我',
    description:
      '为了支持丈夫创业，江念放弃了出国深造的机会。公司上市那天，丈夫却带着新欢要她净身出户。离婚后她接手了外公留下的集团，成了前夫公司最大的竞争对手。',
    categories: ['复仇', '都市'],
  },
  {
    title: '无声证词',
    subtitle: '她听不见，却看见了一切',
    description:
      '聋哑女孩小禾是一桩凶杀案唯一的目击者，她无法开口，也听不见审讯室里的声音。年轻的手语翻译员成了她和警方之间唯一的桥梁，而凶手就在他们身边。',
    categories: ['悬疑'],
  },
  {
    title: '妈妈的第二人生',
    subtitle: '五十岁，重新出发',
    description:
      '操劳了半辈子的王秀兰在五十岁生日那天，决定为自己活一次。她报了老年大学，学会了跳舞和拍视频，还成了小有名气的美食博主。',
    categories: ['家庭'],
    free: true,
  },
  {
    title: '天降萌宝',
    subtitle: '总裁，你儿子来找你了',
    description:
      '冷酷总裁沈墨的办公室里突然出现一个四岁的小男孩，开口就叫他爸爸。为了找到孩子的妈妈，他翻遍了全城，却发现她一直就在自己身边。',
    categories: ['甜宠'],
  },
  {
    title: '逆袭之路：从外卖员到董事长',
    subtitle: '每一单，都是一步',
    description:
      '被裁员的程序员刘强白天送外卖，晚上写代码。一次送餐途中，他偶然帮一位老人解决了公司系统的故障，从此人生迎来了转机。',
    categories: ['逆袭', '职场'],
  },
  {
    title: '镇国神婿',
    subtitle: '上门女婿，竟是镇国之柱',
    description:
      '在林家做了三年上门女婿的叶辰，被所有人看不起。林家老爷子寿宴那天，一位位大人物登门拜见的，竟然都是他。',
    categories: ['战神'],
  },
  {
    title: '倾城医妃',
    subtitle: '一手医术，惊艳天下',
    description:
      '现代外科医生慕清颜穿越成了被人陷害的废柴王妃。她用现代医术救了太后、治了瘟疫，还顺手治好了王爷多年的腿疾。王爷说：本王的命是你的，人也是你的。',
    categories: ['古装', '穿越'],
  },
  {
    title: '深夜食堂故事',
    subtitle: '一碗面，一个故事',
    description:
      '小巷深处的食堂只在午夜后开门，老板做的每一道菜都是客人心里最想念的味道。一碗阳春面，一盘番茄炒蛋，温暖着城市里每一个孤独的夜归人。',
    categories: ['都市', '家庭'],
  },
  {
    title: '灵气复苏：我能看见属性',
    subtitle: '全世界都在修炼，只有我开了挂',
    description:
      '灵气复苏的第一天，高中生王小川发现自己能看见所有人和物品的属性面板。别人辛苦修炼，他一眼就能看出谁是天才、哪块石头藏着宝物。',
    categories: ['玄幻', '逆袭'],
  },
  {
    title: '篮球少年',
    subtitle: '为了梦想，再投一次',
    description:
      '曾经的天才少年因伤离开球场，三年后他回到母校，接手了一支人人都看不起的篮球队。为了那座冠军奖杯，这群少年拼尽了全力。',
    categories: ['青春'],
    tags: ['青春', '热血', '运动', ''],
    free: true,
  },
  {
    title: '大明女掌柜',
    subtitle: '一间绸缎庄，半部商业史',
    description:
      '丈夫病逝后，年轻的寡妇沈芸接手了快要倒闭的绸缎庄。面对同行的打压和族人的觊觎，她开新店、走海路，把小小的绸缎庄做成了江南第一商号。',
    categories: ['古装', '职场'],
  },
  {
    title: '十二点的末班车',
    subtitle: '末班车上，总有一个空座位',
    description:
      '每晚十二点的末班车上，总有一个座位没人敢坐。公交司机老赵开了二十年夜班，他知道那个座位的秘密，却从不对任何人提起。',
    categories: ['悬疑', '都市'],
  },
  {
    title: '千金难求',
    subtitle: '真假千金，谁才是真',
    description:
      '被抱错十八年的真千金回到豪门，却发现假千金早已占据了父母全部的宠爱。她不争不抢，只用实力让所有人闭嘴。',
    categories: ['逆袭', '复仇'],
  },
  {
    title: '仙途漫漫',
    subtitle: '凡人修仙，一步一个脚印',
    description:
      '山村少年韩立资质平平，却凭着一颗坚韧的心踏上修仙之路。没有奇遇，没有靠山，他靠自己一步步走到了修仙界的顶端。',
    categories: ['玄幻'],
  },
];

/**
 * One membership plan on sale. Its price and length appear both as numbers and inside the
 * description text, and nothing ties the two together, so a change to one has to be made in the
 * other by hand.
 */
export interface PlanSeed {
  /**
   * The long form, such as 月度会员, beside the short card name in the next field, such as 月卡. Both
   * describe the same plan and should change together.
   */
  title: string;
  name: string;
  /** Yuan in fen. */
  price: number;
  /**
   * Also in fen, and not below price in any plan. The weekly plan has 1200 in both fields, meaning
   * no reduction, so a display of the saving must allow for zero. The quarterly and yearly values
   * are the monthly 4500 times 3 and 12: 13500 and 54000.
   */
  originalPrice: number;
  /**
   * True for a single plan, the quarterly one. The type does not enforce this, so moving the mark
   * means clearing the old one as well.
   */
  recommend: boolean;
  /**
   * Text shown as written, with its figures worked out by hand. The quarterly plan's 22.67 yuan a
   * month is 6800 fen divided by 3, about 2267 fen; a new price or length makes that sentence
   * untrue until it is rewritten.
   */
  description: string;
  /**
   * A rank of its own, different for each plan and not the position in the array: the monthly plan
   * stands first in the list but has 2, while the recommended quarterly plan has 1. Keep the
   * values distinct, as two equal ones would leave the order between those plans open.
   */
  weigh: number;
  /**
   * Length in whole days, not calendar months: a quarter is 90 days and a year 365, so a yearly
   * plan bought before a leap day ends one date earlier than the buyer might expect.
   */
  days: number;
}

/**
 * Prices here are whole fen, which avoids rounding errors in sums: 3000 is 30 yuan and 19800 is
 * 198 yuan. Writing 30 for thirty yuan would sell the plan for 0.30.
 */
export const VIP_PLANS: PlanSeed[] = [
  {
    title: '月度会员',
    name: '月卡',
    price: 3000,
    originalPrice: 4500,
    recommend: false,
    description: '30天全站短剧免费看',
    weigh: 2,
    days: 30,
  },
  {
    title: '季度会员',
    name: '季卡',
    price: 6800,
    originalPrice: 13500,
    recommend: true,
    description: '90天畅看，平均每月仅需22.67元',
    weigh: 1,
    days: 90,
  },
  {
    title: '年度会员',
    name: '年卡',
    price: 19800,
    originalPrice: 54000,
    recommend: false,
    description: '365天无限畅看，超值之选',
    weigh: 3,
    days: 365,
  },
  {
    title: '体验会员',
    name: '周卡',
    price: 1200,
    originalPrice: 1200,
    recommend: false,
    description: '7天体验，随时开通',
    weigh: 4,
    days: 7,
  },
];

/**
 * The site name is also written out in the footer of the covers drawn by coverSvg, so renaming the
 * site means changing both. Each hot keyword matches something in the catalogue above: 总裁 and 重生
 * occur in drama titles, and the other four are category names. A keyword without such a match
 * could lead a viewer to an empty search.
 */
export const SITE_INFO = {
  site_name: 'Vellora短剧',
  site_desc: '海量精品短剧，随时随地观看',
  notice: '新用户注册即送体验时长，更多好剧每日更新',
  hot_keywords: ['总裁', '重生', '战神', '甜宠', '穿越', '悬疑'],
  customer_service: '在线客服 9:00-21:00',
  version: '1.0.0',
};
