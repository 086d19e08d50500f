/*
 * Turns service JSON into mutable records with camelCase fields and back into the snake_case keys
 * it came from. Each `fromJson` passes the map through `fields` together with the matching
 * contract entry and copies the result into a new instance, and each `toJson` writes whatever the
 * instance holds at that moment. The contract names that equal a class here are imported under a
 * `Json` alias to avoid the clash. A new key has to be added in three places: the field,
 * `fromJson` and `toJson`.
 */
import { IdolDetail as IdolDetailJson, IdolFollowed as IdolFollowedJson, IdolListed, Trip } from '@dovan/contract';
import { fields, type JsonMap } from '@/utils/network/json';

/** An idol the signed-in user follows ("/api/user/idols"). */
export class IdolFollowed {
  /**
   * Null stands for a value the service did not give, so a freshly constructed record is valid but
   * empty.
   */
  id: number | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;
  enName: string | null = null;
  logoImg: string | null = null;
  name: string | null = null;

  /**
   * Names the class instead of using `this`, so the function can be handed over bare, as the
   * EntityFactory registration does.
   */
  static fromJson(map: JsonMap): IdolFollowed {
    const f = fields(IdolFollowedJson, map);
    const r = new IdolFollowed();
    r.id = f.id;
    r.createdAt = f.created_at;
    r.updatedAt = f.updated_at;
    r.enName = f.en_name;
    r.logoImg = f.logo_img;
    r.name = f.name;
    return r;
  }

  /**
   * Null fields are written as null, not left out: an empty record still gives all its keys.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      en_name: this.enName,
      logo_img: this.logoImg,
      name: this.name,
    };
  }
}

/** One idol's page data (GET /api/idol/{id}). */
export class IdolDetail {
  id: number | null = null;
  indexChar: string | null = null;
  baikeUrl: string | null = null;
  baikeInfo: string | null = null;
  baikeAttributes: string[] | null = null;
  weiboTopicTitle: string | null = null;
  weiboTopicUrl: string | null = null;
  enName: string | null = null;
  logoImg: string | null = null;
  name: string | null = null;
  starVideo: string | null = null;
  starVideoImg: string | null = null;
  weiboId: number | null = null;
  followed: boolean | null = null;
  follows: number | null = null;
  rank: number | null = null;

  /**
   * A value of the wrong type throws here, for example a number inside `baike_attributes`, so no
   * half-filled record is returned.
   */
  static fromJson(map: JsonMap): IdolDetail {
    const f = fields(IdolDetailJson, map);
    const r = new IdolDetail();
    r.id = f.id;
    r.indexChar = f.index_char;
    r.baikeUrl = f.baike_url;
    r.baikeInfo = f.baike_info;
    r.baikeAttributes = f.baike_attributes;
    r.weiboTopicTitle = f.weibo_topic_title;
    r.weiboTopicUrl = f.weibo_topic_url;
    r.enName = f.en_name;
    r.logoImg = f.logo_img;
    r.name = f.name;
    r.starVideo = f.star_video;
    r.starVideoImg = f.star_video_img;
    r.weiboId = f.weibo_id;
    r.followed = f.followed;
    r.follows = f.follows;
    r.rank = f.rank;
    return r;
  }

  /**
   * Built in two steps because one key in the middle is optional while the order of the keys must
   * hold.
   */
  toJson(): JsonMap {
    const m: JsonMap = {
      id: this.id,
      index_char: this.indexChar,
      baike_url: this.baikeUrl,
      baike_info: this.baikeInfo,
    };
    // An empty list is still written; only null drops the key. The spread copies the list, so
    // changing the output leaves the record alone.
    if (this.baikeAttributes !== null) m.baike_attributes = [...this.baikeAttributes];
    // Keys added now come after the existing ones, which puts `baike_attributes` between
    // `baike_info` and `weibo_topic_title`.
    Object.assign(m, {
      weibo_topic_title: this.weiboTopicTitle,
      weibo_topic_url: this.weiboTopicUrl,
      en_name: this.enName,
      logo_img: this.logoImg,
      name: this.name,
      star_video: this.starVideo,
      star_video_img: this.starVideoImg,
      weibo_id: this.weiboId,
      followed: this.followed,
      follows: this.follows,
      rank: this.rank,
    });
    return m;
  }
}

/** One itinerary entry of an idol on one day (GET /api/idol/{id}/travel/{ts}). */
export class TripDetail {
  action: string | null = null;
  area: string | null = null;
  city: string | null = null;
  nation: string | null = null;
  type: string | null = null;
  description: string | null = null;
  img: string | null = null;
  platform: string | null = null;
  ts: number | null = null;
  /**
   * Independent of `ts`: an entry may carry one of the two and leave the other null.
   */
  playTs: number | null = null;

  static fromJson(map: JsonMap): TripDetail {
    const f = fields(Trip, map);
    const r = new TripDetail();
    r.action = f.action;
    r.area = f.area;
    r.city = f.city;
    r.nation = f.nation;
    r.type = f.type;
    r.description = f.description;
    r.img = f.img;
    r.platform = f.platform;
    r.ts = f.ts;
    r.playTs = f.play_ts;
    return r;
  }

  toJson(): JsonMap {
    return {
      action: this.action,
      area: this.area,
      city: this.city,
      nation: this.nation,
      type: this.type,
      description: this.description,
      img: this.img,
      platform: this.platform,
      ts: this.ts,
      play_ts: this.playTs,
    };
  }
}

/** A catalogue entry ("/api/idol"); `followed` doubles as the catalogue's tick. */
export class IdolListModel {
  id: number | null = null;
  enName: string | null = null;
  logoImg: string | null = null;
  name: string | null = null;
  /**
   * Null differs from false here: it means the answer did not say.
   */
  followed: boolean | null = null;

  static fromJson(map: JsonMap): IdolListModel {
    const f = fields(IdolListed, map);
    const r = new IdolListModel();
    r.id = f.id;
    r.enName = f.en_name;
    r.logoImg = f.logo_img;
    r.name = f.name;
    r.followed = f.followed;
    return r;
  }

  /**
   * Writes the current `followed`, including a tick changed since the record was read.
   */
  toJson(): JsonMap {
    return { id: this.id, en_name: this.enName, logo_img: this.logoImg, name: this.name, followed: this.followed };
  }
}
