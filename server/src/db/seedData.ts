// Fictional people only: names are assembled from common characters, never taken from anyone real.
export const SURNAMES: [string, string][] = [
  ['林', 'Lin'], ['苏', 'Su'], ['顾', 'Gu'], ['沈', 'Shen'], ['陆', 'Lu'], ['江', 'Jiang'], ['许', 'Xu'], ['叶', 'Ye'],
  ['白', 'Bai'], ['秦', 'Qin'], ['宋', 'Song'], ['温', 'Wen'], ['程', 'Cheng'], ['夏', 'Xia'], ['韩', 'Han'], ['唐', 'Tang'],
];

/**
 * Each character is paired with its lowercase pinyin; the seeder capitalises only the first
 * syllable, so 林, 星 and 若 give "Lin Xingruo". Picks depend on list length and order, so editing a
 * list changes the data the fixed seed yields.
 */
export const GIVEN: [string, string][] = [
  ['星', 'xing'], ['若', 'ruo'], ['晨', 'chen'], ['屿', 'yu'], ['辰', 'chen'], ['言', 'yan'], ['川', 'chuan'], ['念', 'nian'],
  ['安', 'an'], ['知', 'zhi'], ['野', 'ye'], ['遥', 'yao'], ['清', 'qing'], ['朗', 'lang'], ['书', 'shu'], ['禾', 'he'],
  ['予', 'yu'], ['洛', 'luo'], ['南', 'nan'], ['乔', 'qiao'], ['语', 'yu'], ['岚', 'lan'], ['澈', 'che'], ['棠', 'tang'],
];

export const CITIES = ['北京', '上海', '广州', '深圳', '杭州', '成都', '重庆', '南京', '武汉', '西安', '长沙', '厦门'];
export const SIGNS = ['白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座', '摩羯座', '水瓶座', '双鱼座'];
/**
 * Two are drawn per idol and a repeat is dropped, leaving one or two.
 */
export const WORKS = ['《星河彼岸》', '《少年行》', '《夏日回响》', '《风起长街》', '《云端之上》', '《逆光而行》', '《晚风知意》', '《山海有信》', '《你好，明天》', '《第七次心跳》'];
export const ROLES = ['歌手', '演员', '舞者', '主持人', '音乐制作人', '偶像团体成员'];
/**
 * Action, type, platform. The seeder compares the type with 录制 to set play_ts 14 days after ts;
 * other types get null.
 */
export const TRIP_ACTIONS: [string, string, string][] = [
  ['新剧发布会', '线下活动', '发布会'],
  ['综艺录制', '录制', '卫视'],
  ['音乐节演出', '演出', '音乐节'],
  ['品牌代言活动', '商业活动', '品牌'],
  ['粉丝见面会', '见面会', '官方'],
  ['杂志拍摄', '拍摄', '杂志'],
  ['直播连线', '直播', '视频平台'],
  ['电影路演', '路演', '院线'],
];
