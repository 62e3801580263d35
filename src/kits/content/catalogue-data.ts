// The invented sample catalogue of the content kit: plain seed rows only, so the cover script
// can read them too. catalogue.ts turns them into the kit's records.

export interface DramaSeed {
  /**
   * Display text that mixes Chinese with digits, Latin letters and signs, as in 404号房间 or 100%心动,
   * so nothing should expect one script. The catalogue test needs a title holding both a small and
   * a capital Latin letter: 重启Life qualifies, while 我的CEO老公 has capitals only and hello，小镇医生 small
   * letters only. The row carries no id of its own; moving a row therefore changes ids, while
   * rewording its title does not.
   */
  title: string;
  /** The drama's category name. */
  type: string;
  /** Left out for dramas without a description. */
  desc?: string;
}

/** Drama categories in the order the kit lists them (the two list names sit between them). */
export const DRAMA_CATEGORY_LIST = [
  '都市', '古装', '推荐榜', '甜宠', '逆袭', '悬疑', '战神', '新剧', '穿越', '家庭', '喜剧', '年代', '科幻',
];

/** Grouped by category for reading; the catalogue order interleaves them. Ids follow this order. */
export const DRAMA_SEEDS: DramaSeed[] = [
  // 都市 (20)
  { title: '总裁的替身新娘', type: '都市', desc: '为了救病重的母亲，她替姐姐嫁进豪门，却发现冷面总裁早已认出了她。' },
  { title: '我的CEO老公', type: '都市', desc: '一纸契约，小职员成了CEO的隐婚妻子，白天是上下级，晚上是冤家。' },
  { title: '重启Life', type: '都市', desc: '三十岁失业又失恋，他在一款神秘App里按下了“重启”。' },
  { title: '闪婚后大佬宠翻天', type: '都市', desc: '民政局门口随手拉来的丈夫，竟是全城最神秘的投资人。' },
  { title: '外卖小哥是首富', type: '都市' },
  { title: '离婚后前夫追悔莫及', type: '都市', desc: '她签下离婚协议转身离开，三年后以设计师身份强势归来。' },
  { title: '都市最强保安', type: '都市', desc: '小区新来的保安身手不凡，业主们渐渐发现他来历不简单。' },
  { title: 'Boss别跑', type: '都市', desc: '实习生误把老板当成相亲对象，一场乌龙牵出一段缘分。' },
  { title: '隐藏的千亿继承人', type: '都市', desc: '被岳家看不起的上门女婿，一通电话让整个家族变了脸色。' },
  { title: '我在北京送快递', type: '都市', desc: '风里雨里，一个快递员在胡同与写字楼之间寻找自己的位置。' },
  { title: '100%心动', type: '都市', desc: '恋爱测评App给出百分之百的匹配度，可对方偏偏是她的死对头。' },
  { title: '合约恋人', type: '都市', desc: '为了应付家里催婚，两个陌生人签下了为期一百天的恋爱合约。' },
  { title: '城中村的夏天', type: '都市', desc: '握手楼之间，一群年轻人在最热的夏天里追逐各自的梦想。' },
  { title: '女总裁的贴身司机', type: '都市', desc: '退役特种兵当上了女总裁的司机，也卷进了一场商战。' },
  { title: '写字楼里的秘密', type: '都市', desc: '二十八层总是亮着灯的那间办公室里，藏着一个公司的秘密。' },
  { title: '凌晨三点的便利店', type: '都市', desc: '夜班店员见过这座城市凌晨三点所有的故事。' },
  { title: '租来的男朋友', type: '都市' },
  { title: '她从深圳来', type: '都市', desc: '在深圳打拼十年的她回到小城，却发现故乡早已不是记忆中的样子。' },
  { title: '天台上的约定', type: '都市', desc: '高中毕业那天，他们在天台上约好十年后再见。' },
  { title: 'hello，小镇医生', type: '都市', desc: '海归医生被派到小镇卫生院，从处处碰壁到被全镇人喜欢。' },
  // 古装 (19)
  { title: '凤归朝', type: '古装', desc: '被废的皇后隐姓埋名十年，再回宫时已是手握兵权的女将军。' },
  { title: '锦衣夜行录', type: '古装', desc: '锦衣卫千户奉命暗查一桩旧案，线索却指向了自己的师父。' },
  { title: '长安夜雨', type: '古装', desc: '长安城连下七夜大雨，每一夜都有一位官员离奇失踪。' },
  { title: '王妃她不想宫斗', type: '古装', desc: '穿成宫斗剧里活不过三集的王妃，她只想种田养鸡安稳度日。' },
  { title: '将军府的小厨娘', type: '古装', desc: '一手好厨艺的小厨娘，用一道道家常菜暖了冷面将军的心。' },
  { title: '大理寺少卿', type: '古装' },
  { title: '醉卧江南', type: '古装', desc: '落第书生醉卧江南，却意外卷入了一场盐商之间的争斗。' },
  { title: '公主的三次和亲', type: '古装', desc: '三次远嫁，三次归来，她终于成了自己命运的主人。' },
  { title: '青衫落拓', type: '古装', desc: '一袭青衫走天涯，他要替冤死的父亲讨一个公道。' },
  { title: '太子妃养成记', type: '古装', desc: '将门之女被指婚太子，从此东宫再无宁日。' },
  { title: '宫墙柳', type: '古装', desc: '宫墙内的一棵老柳树，见证了三代宫女的悲欢离合。' },
  { title: '侠客出山', type: '古装', desc: '隐居山中二十年的剑客重出江湖，只为寻找失散的徒弟。' },
  { title: '一品女相', type: '古装', desc: '女扮男装考取功名，她一路做到了当朝宰相。' },
  { title: '摄政王的掌心宠', type: '古装', desc: '人人畏惧的摄政王，偏偏对一个小医女百依百顺。' },
  { title: '落霞孤鹜', type: '古装', desc: '边关孤城，一位女将守城三年，等一封迟迟不来的援书。' },
  { title: '绣娘传奇', type: '古装', desc: '江南绣娘凭一根绣针闯进皇家绣坊，绣出锦绣前程。' },
  { title: '寒门状元', type: '古装', desc: '穷书生十年寒窗，一朝高中，却发现官场比考场更难。' },
  { title: '西窗烛', type: '古装' },
  { title: '山河故梦', type: '古装', desc: '亡国公主与敌国质子，在乱世中相互扶持，也相互提防。' },
  // 甜宠 (12)
  { title: '甜蜜暴击', type: '甜宠', desc: '电竞少女与高冷队长，从互相嫌弃到甜到齁。' },
  { title: '隔壁的竹马', type: '甜宠', desc: '从小吵到大的邻居哥哥，出国五年后突然回来了。' },
  { title: '恋爱进行时', type: '甜宠', desc: '一对恋人从校园到职场，一起面对生活中的小风小浪。' },
  { title: '小奶猫的大明星', type: '甜宠', desc: '捡到一只小奶猫后，她的邻居原来是当红顶流。' },
  { title: '偷偷喜欢你很久', type: '甜宠', desc: '暗恋学长七年，她终于鼓起勇气递出了那封信。' },
  { title: '学长请指教', type: '甜宠', desc: '新生报到第一天，她就把咖啡泼在了学生会主席身上。' },
  { title: 'Sweet糖心', type: '甜宠', desc: '甜品店老板娘与每天来买马卡龙的神秘客人。' },
  { title: '你是我的小确幸', type: '甜宠' },
  { title: '恋上咖啡师', type: '甜宠', desc: '每天早上八点，她都会点一杯他做的拿铁。' },
  { title: '我家少爷超粘人', type: '甜宠', desc: '新来的管家发现，传说中冷酷的少爷其实是个粘人精。' },
  { title: '心动信号', type: '甜宠', desc: '一部对讲机，连起了两栋楼里两个失眠的人。' },
  { title: '夏日限定恋人', type: '甜宠', desc: '海边小镇的一个夏天，一段只属于假期的恋爱。' },
  // 逆袭 (10)
  { title: '赘婿翻身', type: '逆袭', desc: '入赘三年受尽白眼，他决定不再隐忍。' },
  { title: '废柴少女的逆袭', type: '逆袭', desc: '全班倒数第一的她，靠一本旧笔记一路逆袭。' },
  { title: '重生1998', type: '逆袭', desc: '重回1998年的夏天，他要抓住那些曾经错过的机会。' },
  { title: '打工人的逆袭', type: '逆袭', desc: '被裁员的程序员摆起了地摊，没想到越摆越大。' },
  { title: '被退婚后我成了首富', type: '逆袭', desc: '订婚宴上被当众退婚，三年后她成了对方高攀不起的人。' },
  { title: '乡村教师逆袭记', type: '逆袭', desc: '山村小学只剩一位老师，她带着孩子们走出了大山。' },
  { title: '从零开始的王者', type: '逆袭' },
  { title: '下岗工人再出发', type: '逆袭', desc: '工厂倒闭那年，他带着几个老伙计办起了修理铺。' },
  { title: '寒门贵子', type: '逆袭', desc: '出身寒门的少年，靠一身本事在商界闯出一片天。' },
  { title: '草根老板', type: '逆袭', desc: '从路边摊到连锁店，一个草根老板的创业故事。' },
  // 悬疑 (8)
  { title: '迷雾小镇', type: '悬疑', desc: '一场大雾过后，小镇上的人都忘记了同一天发生的事。' },
  { title: '第十三个证人', type: '悬疑', desc: '十二个证人说法一致，第十三个证人却给出了完全不同的证词。' },
  { title: '午夜电台', type: '悬疑', desc: '每到午夜，电台里都会有一个陌生女人讲述明天的新闻。' },
  { title: '消失的新娘', type: '悬疑', desc: '婚礼当天新娘离奇失踪，新郎却说他根本没有结婚。' },
  { title: '暗夜追凶', type: '悬疑' },
  { title: '镜中人', type: '悬疑', desc: '搬进老房子后，她发现镜子里的自己总是慢半拍。' },
  { title: '404号房间', type: '悬疑', desc: '酒店里没有404号房间，可前台每天都会接到它的电话。' },
  { title: 'DNA不会说谎', type: '悬疑', desc: '法医用一份DNA报告，揭开了一桩二十年前的悬案。' },
  // 战神 (8)
  { title: '龙王归来', type: '战神', desc: '五年前被逐出家门的少年，如今以龙王之名归来。' },
  { title: '战神殿', type: '战神', desc: '镇守北疆的战神殿殿主，回到都市只为守护一个人。' },
  { title: '北境之王', type: '战神', desc: '北境战事平定，他卸甲归乡，却发现家人受尽欺辱。' },
  { title: '兵王回乡', type: '战神', desc: '退伍兵王回到家乡，用拳头和智慧守护乡亲。' },
  { title: '至尊狂婿', type: '战神', desc: '人人都笑他是废物女婿，直到那一天万人跪迎。' },
  { title: '龙门令', type: '战神', desc: '一块失传的龙门令，引来了各方势力的争夺。' },
  { title: '战神的女儿', type: '战神', desc: '为了找回被拐的女儿，战神踏遍了整个南方。' },
  { title: '护国神将', type: '战神' },
  // 穿越 (7)
  { title: '穿越之农家小福妻', type: '穿越', desc: '现代农学博士穿越成农家女，种出了一片好日子。' },
  { title: '一觉醒来成了皇后', type: '穿越', desc: '加班猝死的社畜醒来，发现自己成了不受宠的皇后。' },
  { title: '穿书后我成了反派', type: '穿越', desc: '穿进自己写的小说，她成了活不过第三章的恶毒女配。' },
  { title: '回到1985', type: '穿越', desc: '一场意外让他回到了1985年，父母还没有相遇。' },
  { title: '穿越到末世开超市', type: '穿越', desc: '带着一整个超市穿越到末世，她成了最抢手的人。' },
  { title: '我在古代开网店', type: '穿越', desc: '手机在古代居然还有信号，她开起了跨越时空的网店。' },
  { title: '时空旅人', type: '穿越', desc: '每次睡着，他都会醒在不同的年代。' },
  // 家庭 (6)
  { title: '婆婆的秘密', type: '家庭', desc: '强势的婆婆藏着一个秘密，儿媳意外发现后一切都变了。' },
  { title: '三代同堂', type: '家庭', desc: '一套老房子，三代人，每天都有说不完的家长里短。' },
  { title: '父亲的老房子', type: '家庭', desc: '父亲去世后，兄妹三人为老房子争执不休，却找到了一封旧信。' },
  { title: '二胎妈妈', type: '家庭', desc: '职场妈妈迎来二胎，工作和家庭之间她该如何平衡。' },
  { title: '回家过年', type: '家庭' },
  { title: '姐姐的婚事', type: '家庭', desc: '三十五岁的姐姐终于要结婚了，全家却都反对。' },
  // 喜剧 (5)
  { title: '我的奇葩室友', type: '喜剧', desc: '合租屋里住进了四个奇葩，每天都是一出喜剧。' },
  { title: '欢乐饭馆', type: '喜剧', desc: '胡同口的小饭馆，老板和客人都是戏精。' },
  { title: '笑傲职场', type: '喜剧', desc: '职场小白误打误撞，一路升到了部门经理。' },
  { title: '乌龙侦探社', type: '喜剧', desc: '三个不靠谱的侦探，专接别人不接的怪案子。' },
  { title: '搞笑一家人', type: '喜剧', desc: '一家五口，每个人都有自己的小算盘。' },
  // 年代 (5)
  { title: '知青岁月', type: '年代', desc: '七十年代的北大荒，一群知青在黑土地上度过了青春。' },
  { title: '大院子女', type: '年代', desc: '在部队大院长大的孩子们，各自走上了不同的人生路。' },
  { title: '纺织厂的姑娘', type: '年代', desc: '纺织厂里的女工们，用双手织出了那个年代的梦想。' },
  { title: '八十年代的风', type: '年代' },
  { title: '老街坊', type: '年代', desc: '一条老街，几户人家，四十年的邻里情谊。' },
  // No category at all
  { title: '午后的猫', type: '', desc: '一只橘猫的午后时光，没有台词，只有阳光。' },
];

/**
 * One top level of the novel categories with its optional second level. The tree ends there: a
 * child has only an id and a name, so a third level would need a change to this type and to
 * whatever walks it.
 */
export interface NovelCategorySeed {
  /**
   * Written by hand, unlike the drama ids, which follow row order. Story rows point here by
   * number, so a changed id must be changed in those rows too. It has to be unique across both
   * levels, because a story's categoryId does not say which level it means. The children of 1 run
   * from 11 to 14 and those of 2 from 21 to 23, a numbering kept by hand that nothing in the type
   * enforces.
   */
  id: number;
  /**
   * A label only: stories join a category by id, so renaming one moves no story. Drama categories
   * work the other way round, with the name itself as the key. 都市 appears in both lists, yet the
   * drama category and novel category 11 are tied together by nothing in these rows.
   */
  name: string;
  /**
   * Left out when stories hang directly on the top level, as with 出版. Code that walks the tree has
   * to allow for undefined; the catalogue test does so by falling back to an empty list.
   */
  children?: { id: number; name: string }[];
}

/**
 * Holds the shapes a reader of the tree must cope with: two top levels with children, and one (id
 * 3) without. The story rows fill it unevenly: 17, 6, 4 and 3 stories for 11 to 14, then 16, 5 and
 * 0 for 21 to 23, and 2 directly on 3. So 23 is a category with no story row at all, and 1 and 2
 * have stories only through their children.
 */
export const NOVEL_CATEGORY_TREE: NovelCategorySeed[] = [
  {
    id: 1,
    name: '男频',
    children: [
      { id: 11, name: '都市' },
      { id: 12, name: '玄幻' },
      { id: 13, name: '修真' },
      { id: 14, name: '历史' },
    ],
  },
  {
    id: 2,
    name: '女频',
    children: [
      { id: 21, name: '现代言情' },
      { id: 22, name: '古代言情' },
      { id: 23, name: '幻想言情' },
    ],
  },
  { id: 3, name: '出版' },
];

/**
 * One story before it becomes a record. All four fields are required, so a row that lacks one
 * fails type checking, and there is no id here, just as in the drama rows. The type cannot check
 * that categoryId exists in the tree, since any number fits; the catalogue test catches an unknown
 * one.
 */
export interface StorySeed {
  /**
   * Plain display text that may contain full-width punctuation, as in 你好，陆先生. Nothing here stops
   * two rows from sharing a title, so it should not be used as a key.
   */
  title: string;
  /**
   * Repeated as text in each row, with no author table behind it. Rows belong to the same author
   * only while the spelling matches exactly, so a rename has to touch all of them. An author is
   * not bound to one category either: 云中鹤 has three rows in 12 and one in 13.
   */
  author: string;
  /** A category id of the tree: a child, or a top level without children. */
  categoryId: number;
  /**
   * Required, unlike the description of a drama, and filled in each row below. The case of a
   * missing description is therefore covered by the dramas alone.
   */
  desc: string;
}

/**
 * Grouped by category, with the row count of each group kept by hand in its heading; update it
 * along with the rows. There are 53 rows: 17 + 6 + 4 + 3 + 16 + 5 + 2. If each row becomes one
 * record, the total is bound by the catalogue test, which wants 40 to 60 stories and no multiple
 * of 6. 53 leaves a remainder of 5, but adding a single row makes 54, which divides evenly and
 * fails. Adding two gives 55 and passes.
 */
export const STORY_SEEDS: StorySeed[] = [
  // 男频/都市 (17)
  { title: '都市之巅峰人生', author: '北城南风', categoryId: 11, desc: '一个普通青年在大城市里一步步走上人生巅峰。' },
  { title: '我的神级房东', author: '白水煮鱼', categoryId: 11, desc: '租了一间便宜房子，房东竟然是隐世高人。' },
  { title: '超级医生在都市', author: '青衫客', categoryId: 11, desc: '祖传医术的年轻医生，在都市里悬壶济世。' },
  { title: '最强打工仔', author: '老街灯', categoryId: 11, desc: '打工十年，他把每一份工作都做到了极致。' },
  { title: '重回二十岁', author: '北城南风', categoryId: 11, desc: '四十岁的中年人一觉醒来回到了二十岁。' },
  { title: '全能高手', author: '风起长河', categoryId: 11, desc: '琴棋书画样样精通，他只想低调过日子。' },
  { title: '都市修仙传', author: '青衫客', categoryId: 11, desc: '白天上班，晚上修仙，他过着双面人生。' },
  { title: '我的老板是大佬', author: '白水煮鱼', categoryId: 11, desc: '小公司的老板，身份却一个比一个吓人。' },
  { title: '天才设计师', author: '南山有木', categoryId: 11, desc: '被同行打压的设计师，凭作品一鸣惊人。' },
  { title: '城市猎人', author: '老街灯', categoryId: 11, desc: '夜幕下的城市，总有人在暗中守护秩序。' },
  { title: '创业时代', author: '风起长河', categoryId: 11, desc: '三个大学同学，一间地下室，一个改变行业的想法。' },
  { title: '鉴宝奇才', author: '南山有木', categoryId: 11, desc: '一双慧眼，辨尽天下真假宝物。' },
  { title: '我在写字楼修电脑', author: '北城南风', categoryId: 11, desc: '修电脑的小哥，总能修好别人修不好的东西。' },
  { title: '逆流而上', author: '青衫客', categoryId: 11, desc: '人生低谷时，他选择了逆流而上。' },
  { title: '都市风云录', author: '老街灯', categoryId: 11, desc: '商场如战场，风云变幻中谁能笑到最后。' },
  { title: '夜班司机', author: '白水煮鱼', categoryId: 11, desc: '开夜班出租车的他，载过形形色色的乘客。' },
  { title: '球场之王', author: '风起长河', categoryId: 11, desc: '业余球队的替补，一步步成为职业联赛的王者。' },
  // 男频/玄幻 (6)
  { title: '万古神帝', author: '云中鹤', categoryId: 12, desc: '沉睡万年的神帝苏醒，天地为之变色。' },
  { title: '星辰变之前传', author: '云中鹤', categoryId: 12, desc: '少年以星辰为引，踏上修炼之路。' },
  { title: '龙族血脉', author: '墨染青山', categoryId: 12, desc: '体内流淌着龙族血脉的少年，注定不凡。' },
  { title: '荒古剑尊', author: '墨染青山', categoryId: 12, desc: '一把断剑，一段荒古的传说。' },
  { title: '九天战神', author: '云中鹤', categoryId: 12, desc: '九天之上，战神再临。' },
  { title: '天道图书馆', author: '一叶知秋', categoryId: 12, desc: '脑中多了一座图书馆，万物皆可查阅。' },
  // 男频/修真 (4)
  { title: '修真四万年', author: '一叶知秋', categoryId: 13, desc: '四万年后的修真文明，少年从废墟中崛起。' },
  { title: '凡人问道', author: '墨染青山', categoryId: 13, desc: '资质平平的凡人，一步一个脚印求仙问道。' },
  { title: '剑来剑往', author: '云中鹤', categoryId: 13, desc: '剑修的世界，以剑问心。' },
  { title: '丹道至尊', author: '一叶知秋', categoryId: 13, desc: '一炉丹药，可救人亦可杀人。' },
  // 男频/历史 (3)
  { title: '大明小官人', author: '古道西风', categoryId: 14, desc: '穿越到大明朝当了个九品小官。' },
  { title: '三国之谋士', author: '古道西风', categoryId: 14, desc: '乱世三国，他以谋略辅佐明主。' },
  { title: '北宋工程师', author: '古道西风', categoryId: 14, desc: '理工男回到北宋，修桥铺路造水车。' },
  // 女频/现代言情 (16)
  { title: '余生请多指教', author: '桃花酿', categoryId: 21, desc: '医生与作曲家的温柔爱情故事。' },
  { title: '他的小月亮', author: '桃花酿', categoryId: 21, desc: '他说，她是他黑夜里唯一的月亮。' },
  { title: '婚后热恋', author: '星河落', categoryId: 21, desc: '先婚后爱，他们在婚后才开始真正的恋爱。' },
  { title: '总裁的秘密情人', author: '星河落', categoryId: 21, desc: '一场交易，一段不能公开的关系。' },
  { title: '隐婚甜妻', author: '蜜糖罐', categoryId: 21, desc: '隐婚三年，全公司都不知道她是总裁夫人。' },
  { title: '你好，陆先生', author: '蜜糖罐', categoryId: 21, desc: '相亲遇到前男友，她转身就想走。' },
  { title: '暖婚蜜爱', author: '桃花酿', categoryId: 21, desc: '一段从误会开始的婚姻，最终温暖了彼此。' },
  { title: '星光璀璨', author: '星河落', categoryId: 21, desc: '十八线小演员一路逆袭成为影后。' },
  { title: '错嫁成婚', author: '蜜糖罐', categoryId: 21, desc: '婚礼上新郎换了人，她将错就错。' },
  { title: '心尖上的你', author: '桃花酿', categoryId: 21, desc: '青梅竹马，他把她放在心尖上宠了二十年。' },
  { title: '春风十里不如你', author: '星河落', categoryId: 21, desc: '大学校园里一段青涩又执着的爱情。' },
  { title: '千金归来', author: '蜜糖罐', categoryId: 21, desc: '被调包的真千金回到豪门，一个个揭开真相。' },
  { title: '夜色温柔', author: '桃花酿', categoryId: 21, desc: '深夜电台主播与失眠的听众。' },
  { title: '离婚后她惊艳全球', author: '星河落', categoryId: 21, desc: '离婚后，她的隐藏身份一个个曝光。' },
  { title: '时光与你都很甜', author: '蜜糖罐', categoryId: 21, desc: '同桌的你，后来成了我的丈夫。' },
  { title: '听说你喜欢我', author: '桃花酿', categoryId: 21, desc: '全校都知道他喜欢她，只有她自己不知道。' },
  // 女频/古代言情 (5)
  { title: '庶女有毒', author: '月下西楼', categoryId: 22, desc: '庶女重生，步步为营，复仇归来。' },
  { title: '医妃倾天下', author: '月下西楼', categoryId: 22, desc: '一代神医穿成弃妃，医术惊动天下。' },
  { title: '嫡女谋', author: '花间一壶酒', categoryId: 22, desc: '侯府嫡女，以智谋护住一家老小。' },
  { title: '将门毒后', author: '花间一壶酒', categoryId: 22, desc: '前世被害，今生她要改写一切。' },
  { title: '锦绣农女', author: '月下西楼', categoryId: 22, desc: '农家女靠种田经商，过上了锦绣生活。' },
  // 出版 (2)
  { title: '城南旧事新编', author: '林间书', categoryId: 3, desc: '老北京胡同里的童年回忆。' },
  { title: '山居笔记', author: '林间书', categoryId: 3, desc: '一位作家在山中小屋写下的四季随笔。' },
];
