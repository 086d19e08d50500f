import {
  readBool as bool,
  readInt as int,
  readString as str,
  readStringList as strList,
  type JsonMap,
} from '../../utils/network/json';

/** An idol the signed-in user follows ("/api/user/idols"). */
export class IdolFollowed {
  id: number | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;
  enName: string | null = null;
  logoImg: string | null = null;
  name: string | null = null;

  static fromJson(map: JsonMap): IdolFollowed {
    const r = new IdolFollowed();
    r.id = int(map, 'id');
    r.createdAt = str(map, 'created_at');
    r.updatedAt = str(map, 'updated_at');
    r.enName = str(map, 'en_name');
    r.logoImg = str(map, 'logo_img');
    r.name = str(map, 'name');
    return r;
  }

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

  static fromJson(map: JsonMap): IdolDetail {
    const r = new IdolDetail();
    r.id = int(map, 'id');
    r.indexChar = str(map, 'index_char');
    r.baikeUrl = str(map, 'baike_url');
    r.baikeInfo = str(map, 'baike_info');
    r.baikeAttributes = strList(map, 'baike_attributes');
    r.weiboTopicTitle = str(map, 'weibo_topic_title');
    r.weiboTopicUrl = str(map, 'weibo_topic_url');
    r.enName = str(map, 'en_name');
    r.logoImg = str(map, 'logo_img');
    r.name = str(map, 'name');
    r.starVideo = str(map, 'star_video');
    r.starVideoImg = str(map, 'star_video_img');
    r.weiboId = int(map, 'weibo_id');
    r.followed = bool(map, 'followed');
    r.follows = int(map, 'follows');
    r.rank = int(map, 'rank');
    return r;
  }

  toJson(): JsonMap {
    const m: JsonMap = {
      id: this.id,
      index_char: this.indexChar,
      baike_url: this.baikeUrl,
      baike_info: this.baikeInfo,
    };
    if (this.baikeAttributes !== null) m.baike_attributes = [...this.baikeAttributes];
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
  playTs: number | null = null;

  static fromJson(map: JsonMap): TripDetail {
    const r = new TripDetail();
    r.action = str(map, 'action');
    r.area = str(map, 'area');
    r.city = str(map, 'city');
    r.nation = str(map, 'nation');
    r.type = str(map, 'type');
    r.description = str(map, 'description');
    r.img = str(map, 'img');
    r.platform = str(map, 'platform');
    r.ts = int(map, 'ts');
    r.playTs = int(map, 'play_ts');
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
  followed: boolean | null = null;

  static fromJson(map: JsonMap): IdolListModel {
    const r = new IdolListModel();
    r.id = int(map, 'id');
    r.enName = str(map, 'en_name');
    r.logoImg = str(map, 'logo_img');
    r.name = str(map, 'name');
    r.followed = bool(map, 'followed');
    return r;
  }

  toJson(): JsonMap {
    return { id: this.id, en_name: this.enName, logo_img: this.logoImg, name: this.name, followed: this.followed };
  }
}
