import { MAP_TYPES, type MapType } from '../../platform/mapLauncher';

import amap from './icons/amap.svg';
import apple from './icons/apple.svg';
import baidu from './icons/baidu.svg';
import citymapper from './icons/citymapper.svg';
import doubleGis from './icons/doubleGis.svg';
import google from './icons/google.svg';
import googleGo from './icons/googleGo.svg';
import here from './icons/here.svg';
import mapswithme from './icons/mapswithme.svg';
import osmand from './icons/osmand.svg';
import osmandplus from './icons/osmandplus.svg';
import petal from './icons/petal.svg';
import tencent from './icons/tencent.svg';
import tomtomgo from './icons/tomtomgo.svg';
import waze from './icons/waze.svg';
import yandexMaps from './icons/yandexMaps.svg';
import yandexNavi from './icons/yandexNavi.svg';

/** SVG text of each map type's icon: simple shapes of our own in the colours of its app. */
export const MAP_ICONS: Record<MapType, string> = {
  apple,
  google,
  googleGo,
  amap,
  baidu,
  waze,
  yandexMaps,
  yandexNavi,
  citymapper,
  mapswithme,
  osmand,
  osmandplus,
  doubleGis,
  tencent,
  here,
  petal,
  tomtomgo,
};

const BY_ASSET_NAME = new Map<string, string>(
  MAP_TYPES.map((type) => [`${type}.svg`, MAP_ICONS[type]]),
);

/** The SVG text for an icon asset name such as "waze.svg", if there is such an icon. */
export function iconXml(assetName: string): string | undefined {
  return BY_ASSET_NAME.get(assetName);
}
