// Provinces of China with their prefecture-level cities (districts for the four municipalities),
// and the association's seven school regions.

export interface ProvinceData {
  /**
   * Must be unique, and it also forms the city ids: the dictionaries seed multiplies it by 100 and
   * adds the city's position. The numbers match China's two-digit province codes, but the city ids
   * built from them are positions only and not official city codes.
   */
  provinceId: number
  /**
   * Stored with its full ending, and copied as text into the events' `eventProvince`. The
   * invitation event spells out 四川省 and 成都市 by hand, so renaming either here would leave that
   * event with a name the lookup tables lack.
   */
  name: string
  /** 1 东北, 2 华北, 3 华东, 4 华南, 5 华中, 6 西南, 7 西北; 0 outside the seven */
  region: number
  /**
   * Must not be empty for a province with a region, because the events seed picks a random city
   * from it. The order counts too: it gives each city its `sortOrder` and its id, so new cities
   * belong at the end if existing ids are to stay.
   */
  cities: string[]
}

/**
 * Splits at every single space, so a name cannot contain one, and a doubled or trailing space
 * would add a city with an empty name.
 */
const list = (text: string) => text.split(' ')

/**
 * The order here becomes the provinces' `sortOrder`. The last three entries have region 0: they
 * are stored in the lookup tables like the others, but the events seed filters them out when it
 * places competitions. That seed draws a province first and then one of its cities, so adding or
 * moving an entry can change the places drawn for a given seed number.
 */
export const provinces: ProvinceData[] = [
  { provinceId: 11, name: '北京市', region: 2, cities: list('东城区 西城区 朝阳区 海淀区 丰台区 石景山区 通州区 昌平区 大兴区 顺义区 房山区 门头沟区 怀柔区 平谷区 密云区 延庆区') },
  { provinceId: 12, name: '天津市', region: 2, cities: list('和平区 河西区 南开区 河东区 河北区 红桥区 滨海新区 东丽区 西青区 津南区 北辰区 武清区 宝坻区 静海区 宁河区 蓟州区') },
  { provinceId: 13, name: '河北省', region: 2, cities: list('石家庄市 唐山市 秦皇岛市 邯郸市 邢台市 保定市 张家口市 承德市 沧州市 廊坊市 衡水市') },
  { provinceId: 14, name: '山西省', region: 2, cities: list('太原市 大同市 阳泉市 长治市 晋城市 朔州市 晋中市 运城市 忻州市 临汾市 吕梁市') },
  { provinceId: 15, name: '内蒙古自治区', region: 2, cities: list('呼和浩特市 包头市 乌海市 赤峰市 通辽市 鄂尔多斯市 呼伦贝尔市 巴彦淖尔市 乌兰察布市 兴安盟 锡林郭勒盟 阿拉善盟') },
  { provinceId: 21, name: '辽宁省', region: 1, cities: list('沈阳市 大连市 鞍山市 抚顺市 本溪市 丹东市 锦州市 营口市 阜新市 辽阳市 盘锦市 铁岭市 朝阳市 葫芦岛市') },
  { provinceId: 22, name: '吉林省', region: 1, cities: list('长春市 吉林市 四平市 辽源市 通化市 白山市 松原市 白城市 延边朝鲜族自治州') },
  { provinceId: 23, name: '黑龙江省', region: 1, cities: list('哈尔滨市 齐齐哈尔市 鸡西市 鹤岗市 双鸭山市 大庆市 伊春市 佳木斯市 七台河市 牡丹江市 黑河市 绥化市 大兴安岭地区') },
  { provinceId: 31, name: '上海市', region: 3, cities: list('黄浦区 徐汇区 长宁区 静安区 普陀区 虹口区 杨浦区 浦东新区 闵行区 宝山区 嘉定区 金山区 松江区 青浦区 奉贤区 崇明区') },
  { provinceId: 32, name: '江苏省', region: 3, cities: list('南京市 无锡市 徐州市 常州市 苏州市 南通市 连云港市 淮安市 盐城市 扬州市 镇江市 泰州市 宿迁市') },
  { provinceId: 33, name: '浙江省', region: 3, cities: list('杭州市 宁波市 温州市 嘉兴市 湖州市 绍兴市 金华市 衢州市 舟山市 台州市 丽水市') },
  { provinceId: 34, name: '安徽省', region: 3, cities: list('合肥市 芜湖市 蚌埠市 淮南市 马鞍山市 淮北市 铜陵市 安庆市 黄山市 滁州市 阜阳市 宿州市 六安市 亳州市 池州市 宣城市') },
  { provinceId: 35, name: '福建省', region: 3, cities: list('福州市 厦门市 莆田市 三明市 泉州市 漳州市 南平市 龙岩市 宁德市') },
  { provinceId: 36, name: '江西省', region: 3, cities: list('南昌市 景德镇市 萍乡市 九江市 新余市 鹰潭市 赣州市 吉安市 宜春市 抚州市 上饶市') },
  { provinceId: 37, name: '山东省', region: 3, cities: list('济南市 青岛市 淄博市 枣庄市 东营市 烟台市 潍坊市 济宁市 泰安市 威海市 日照市 临沂市 德州市 聊城市 滨州市 菏泽市') },
  { provinceId: 41, name: '河南省', region: 5, cities: list('郑州市 开封市 洛阳市 平顶山市 安阳市 鹤壁市 新乡市 焦作市 濮阳市 许昌市 漯河市 三门峡市 南阳市 商丘市 信阳市 周口市 驻马店市 济源市') },
  { provinceId: 42, name: '湖北省', region: 5, cities: list('武汉市 黄石市 十堰市 宜昌市 襄阳市 鄂州市 荆门市 孝感市 荆州市 黄冈市 咸宁市 随州市 恩施土家族苗族自治州 仙桃市 潜江市 天门市') },
  { provinceId: 43, name: '湖南省', region: 5, cities: list('长沙市 株洲市 湘潭市 衡阳市 邵阳市 岳阳市 常德市 张家界市 益阳市 郴州市 永州市 怀化市 娄底市 湘西土家族苗族自治州') },
  { provinceId: 44, name: '广东省', region: 4, cities: list('广州市 深圳市 珠海市 汕头市 佛山市 韶关市 湛江市 肇庆市 江门市 茂名市 惠州市 梅州市 汕尾市 河源市 阳江市 清远市 东莞市 中山市 潮州市 揭阳市 云浮市') },
  { provinceId: 45, name: '广西壮族自治区', region: 4, cities: list('南宁市 柳州市 桂林市 梧州市 北海市 防城港市 钦州市 贵港市 玉林市 百色市 贺州市 河池市 来宾市 崇左市') },
  { provinceId: 46, name: '海南省', region: 4, cities: list('海口市 三亚市 三沙市 儋州市 琼海市 文昌市 万宁市 五指山市') },
  { provinceId: 50, name: '重庆市', region: 6, cities: list('渝中区 江北区 南岸区 沙坪坝区 九龙坡区 大渡口区 渝北区 巴南区 北碚区 万州区 涪陵区 永川区 合川区 江津区') },
  { provinceId: 51, name: '四川省', region: 6, cities: list('成都市 自贡市 攀枝花市 泸州市 德阳市 绵阳市 广元市 遂宁市 内江市 乐山市 南充市 眉山市 宜宾市 广安市 达州市 雅安市 巴中市 资阳市 阿坝藏族羌族自治州 甘孜藏族自治州 凉山彝族自治州') },
  { provinceId: 52, name: '贵州省', region: 6, cities: list('贵阳市 六盘水市 遵义市 安顺市 毕节市 铜仁市 黔西南布依族苗族自治州 黔东南苗族侗族自治州 黔南布依族苗族自治州') },
  { provinceId: 53, name: '云南省', region: 6, cities: list('昆明市 曲靖市 玉溪市 保山市 昭通市 丽江市 普洱市 临沧市 楚雄彝族自治州 红河哈尼族彝族自治州 文山壮族苗族自治州 西双版纳傣族自治州 大理白族自治州 德宏傣族景颇族自治州 怒江傈僳族自治州 迪庆藏族自治州') },
  { provinceId: 54, name: '西藏自治区', region: 6, cities: list('拉萨市 日喀则市 昌都市 林芝市 山南市 那曲市 阿里地区') },
  { provinceId: 61, name: '陕西省', region: 7, cities: list('西安市 铜川市 宝鸡市 咸阳市 渭南市 延安市 汉中市 榆林市 安康市 商洛市') },
  { provinceId: 62, name: '甘肃省', region: 7, cities: list('兰州市 嘉峪关市 金昌市 白银市 天水市 武威市 张掖市 平凉市 酒泉市 庆阳市 定西市 陇南市 临夏回族自治州 甘南藏族自治州') },
  { provinceId: 63, name: '青海省', region: 7, cities: list('西宁市 海东市 海北藏族自治州 黄南藏族自治州 海南藏族自治州 果洛藏族自治州 玉树藏族自治州 海西蒙古族藏族自治州') },
  { provinceId: 64, name: '宁夏回族自治区', region: 7, cities: list('银川市 石嘴山市 吴忠市 固原市 中卫市') },
  { provinceId: 65, name: '新疆维吾尔自治区', region: 7, cities: list('乌鲁木齐市 克拉玛依市 吐鲁番市 哈密市 昌吉回族自治州 博尔塔拉蒙古自治州 巴音郭楞蒙古自治州 阿克苏地区 克孜勒苏柯尔克孜自治州 喀什地区 和田地区 伊犁哈萨克自治州 塔城地区 阿勒泰地区') },
  { provinceId: 71, name: '台湾省', region: 0, cities: list('台北市 新北市 桃园市 台中市 台南市 高雄市 基隆市 新竹市 嘉义市') },
  { provinceId: 81, name: '香港特别行政区', region: 0, cities: list('中西区 湾仔区 东区 南区 油尖旺区 深水埗区 九龙城区 黄大仙区 观塘区 沙田区') },
  { provinceId: 82, name: '澳门特别行政区', region: 0, cities: list('澳门半岛 氹仔 路环') },
]

/**
 * Has names for 1 to 7 only. A province with region 0 finds no entry and gets undefined, although
 * the type promises a string, so code that looks up a name has to deal with 0 itself. The keys
 * must stay in step with the `region` values above.
 */
export const regionNames: Record<number, string> = { 1: '东北', 2: '华北', 3: '华东', 4: '华南', 5: '华中', 6: '西南', 7: '西北' }
