/** The regulator home: the province and the supervised areas grouped by initial letter. */
import { AreaListAnswer, AreaProvinceAnswer, type LetterGroup } from '../../shared/answers'
import { ok } from '../http/envelope'
import { signedIn, type RouteTable } from '../http/routes'
import { NoFields } from '../http/schema'

/** The home list shows the first page of an area's projects only. */
const AREA_PAGE = 10

export const areaRoutes: RouteTable = {
  'area/getAreaProvince': signedIn(
    ({ store, user }) => {
      const first = store.places.visibleAreas(user)[0]
      return ok({ province: first?.provinceName ?? '', provinceId: first?.provinceId ?? null })
    },
    NoFields,
    AreaProvinceAnswer,
  ),

  'area/getAreaList': signedIn(({ store, user }) => {
    const groups: LetterGroup[] = []
    for (const area of store.places.visibleAreas(user)) {
      let group = groups.at(-1)
      if (group?.letter !== area.letter) {
        group = { letter: area.letter, areaInfos: [], content: '' }
        groups.push(group)
      }
      group.areaInfos.push({ areaName: area.name, areaid: area.id, projectCount: area.projectCount, animation: true })
      if (area.projectCount > AREA_PAGE) group.content = `每个区域显示前${AREA_PAGE}个项目，更多项目请使用搜索`
    }
    return ok(groups)
  }, NoFields, AreaListAnswer),
}
