/*
 * Stands in for the place service in tests, answering from prepared functions and recording what
 * it was asked. A test replaces or extends the answer lists, passes the fake to the code under
 * test and then inspects the recorded calls. Until a list is changed, its calls reject.
 */
import { GeocodingError, type GeocodingService, type LocatedPlace, type ReverseGeocodeResult } from './index'

/** A scripted place service for tests: each call takes the next prepared answer (or the last one again). */
export interface FakeGeocoding extends GeocodingService {
  regeoCalls: (string | undefined)[]
  tipsCalls: { keywords: string; location: string }[]
  regeo: ((location: string | undefined) => ReverseGeocodeResult[] | 'fail')[]
  tips: ((keywords: string) => LocatedPlace[] | 'fail')[]
}

/**
 * Region names and pois go into regeocodeData, and the name is joined from the region. Other
 * fields are spread last, so a given name or regeocodeData replaces the built one whole.
 */
export function regeoResult(fields: Partial<ReverseGeocodeResult> & { province?: string; city?: string; district?: string; pois?: LocatedPlace[] }): ReverseGeocodeResult {
  const { province = '安徽省', city = '合肥市', district = '蜀山区', pois = [], ...rest } = fields
  return {
    id: 0,
    name: `${province}${city}${district}`,
    desc: '附近',
    longitude: 117.2,
    latitude: 31.8,
    iconPath: '/marker.svg',
    width: 24,
    height: 34,
    regeocodeData: { addressComponent: { province, city, district }, pois },
    ...rest,
  }
}

export function createFakeGeocoding(): FakeGeocoding {
  // Answers are used up until one is left, which then repeats; an empty list gives undefined,
  // which the callers turn into 'fail'.
  const next = <T>(list: T[]) => (list.length > 1 ? list.shift()! : list[0])
  const fake: FakeGeocoding = {
    regeoCalls: [],
    tipsCalls: [],
    regeo: [() => 'fail'],
    tips: [() => 'fail'],
    async reverseGeocode({ location }) {
      // Recorded before the answer is chosen, so failed calls are listed too.
      fake.regeoCalls.push(location)
      const answer = next(fake.regeo)?.(location) ?? 'fail'
      if (answer === 'fail') throw new GeocodingError('regeo', 'refused')
      return answer
    },
    async inputTips({ keywords, location }) {
      fake.tipsCalls.push({ keywords, location })
      const answer = next(fake.tips)?.(keywords) ?? 'fail'
      if (answer === 'fail') throw new GeocodingError('tips', 'refused')
      return { tips: answer }
    },
  }
  return fake
}
