import { readBool, readInt, readString, asMap, type JsonMap } from '@/utils/network/json';

/** The base of every response the ad host delivers. */
export abstract class BasePangolinResponse {
  /** Builds the record for a host method name; unknown names and wrongly typed arguments throw. */
  static create(name: string, args: unknown): BasePangolinResponse {
    const build = nameAndResponseMapper().get(name);
    if (!build) throw new Error(`no ad response "${name}"`);
    return build(asMap(args, name));
  }
}

/** The rewarded video's callback; "rewardVideo Close" as rewardName is the close signal. */
export class onRewardResponse extends BasePangolinResponse {
  constructor(
    readonly rewardVerify: boolean | null,
    readonly rewardAmount: number | null,
    readonly rewardName: string | null,
  ) {
    super();
  }

  static fromJson(json: JsonMap): onRewardResponse {
    // errCode / errStr are not kept, but a wrong type still rejects the call.
    readInt(json, 'errCode');
    readString(json, 'errStr');
    return new onRewardResponse(
      readBool(json, 'rewardVerify'),
      readInt(json, 'rewardAmount'),
      readString(json, 'rewardName'),
    );
  }
}

let mapper: Map<string, (json: JsonMap) => BasePangolinResponse> | undefined;

function nameAndResponseMapper(): Map<string, (json: JsonMap) => BasePangolinResponse> {
  return (mapper ??= new Map([['onRewardResponse', onRewardResponse.fromJson]]));
}
