/**
 * The demo world: two provinces, their areas, a company group of three companies, other
 * builders, and the projects of each area. Names are those a site in the region would use.
 */

export interface AreaSeed {
  name: string
  /** the initial letter of the name's reading */
  letter: string
  /**
   * Orders areas that share a letter: visibleAreas sorts by letter, then by this key. Under B, 灞桥区
   * (baqiao) is therefore shown before 碑林区 (beilin), although it is listed later here.
   */
  sortKey: string
  /**
   * Names must be unique across all provinces, because seed keeps project ids in a map by name and
   * a repeated name would overwrite the earlier id.
   */
  projects: readonly string[]
}

export interface ProvinceSeed {
  name: string
  /**
   * Placed between the province and area names to form a project's address, such as 陕西省西安市未央区.
   */
  city: string
  /** the one-character name used in property numbers */
  short: string
  /** short city code used in device serials */
  code: string
  /**
   * Longitude first, then latitude; seed scatters the projects around this point.
   */
  centre: readonly [number, number]
  areas: readonly AreaSeed[]
}

/**
 * The order is part of the data. Seed walks it with one random generator, one project index and
 * running serial numbers, so adding or moving a project changes what the projects after it
 * receive. The name 陕西省 is also compared literally in seed and is a key of otherCompanies, so a
 * renaming has to reach those places too.
 */
export const provinces: readonly ProvinceSeed[] = [
  {
    name: '陕西省',
    city: '西安市',
    short: '陕',
    code: 'XA',
    centre: [108.94, 34.26],
    areas: [
      {
        name: '未央区',
        letter: 'W',
        sortKey: 'weiyang',
        projects: ['未央路学府佳苑住宅小区二期', '汉城湖畔商住楼', '凤城八路地铁配套工程', '大明宫北苑安置小区'],
      },
      {
        name: '雁塔区',
        letter: 'Y',
        sortKey: 'yanta',
        projects: [
          '曲江池畔安置小区一期',
          '曲江池畔安置小区二期',
          '大雁塔南广场商业综合体',
          '小寨文化中心改扩建工程',
          '电视塔西侧人才公寓',
          '丈八东路保障性住房',
          '鱼化寨城中村改造安置楼',
          '杜城街道社区卫生服务中心',
          '吉祥村地铁上盖综合体',
          '长延堡学校扩建工程',
          '雁南二路住宅小区',
          '紫薇田园都市三期',
          '西影路科技产业园',
          '芙蓉新天地写字楼',
          '等驾坡片区棚户区改造',
          '漳浒寨安置社区',
          '翠华路医院门诊综合楼',
          '昭德路商务中心',
          '雁塔北路立体停车楼',
          '含光路高层住宅',
          '丈八北路产业孵化园',
          '曲江会展中心二期',
          '长安南路地下综合管廊',
          '电子城街道安置房',
          '雁翔路研发中心',
        ],
      },
      {
        name: '碑林区',
        letter: 'B',
        sortKey: 'beilin',
        projects: ['南门外商业街改造工程', '和平路老旧小区提升改造', '柏树林文化街区'],
      },
      {
        name: '莲湖区',
        letter: 'L',
        sortKey: 'lianhu',
        projects: ['劳动南路综合楼', '西关正街住宅小区', '丰庆路学校体育馆'],
      },
      {
        name: '新城区',
        letter: 'X',
        sortKey: 'xincheng',
        projects: ['长乐路城市更新项目', '韩森寨安置小区', '东五路商务大厦'],
      },
      {
        name: '灞桥区',
        letter: 'B',
        sortKey: 'baqiao',
        projects: ['浐灞生态区会展酒店', '灞桥港务区物流园', '纺织城保障房三期'],
      },
      {
        name: '长安区',
        letter: 'C',
        sortKey: 'changan',
        projects: ['郭杜教育园区学生公寓', '韦曲南街商业综合体', '大学城实验学校'],
      },
      {
        name: '高新区',
        letter: 'G',
        sortKey: 'gaoxin',
        projects: ['唐延路软件园二期', '锦业路数据中心', '丈八六路人才公寓'],
      },
      { name: '临潼区', letter: 'L', sortKey: 'lintong', projects: ['华清路文旅小镇', '骊山街道安置房'] },
      { name: '阎良区', letter: 'Y', sortKey: 'yanliang', projects: ['航空城总部基地', '凌云路住宅小区'] },
      { name: '鄠邑区', letter: 'H', sortKey: 'huyi', projects: ['甘亭街道棚改安置楼', '草堂科技产业基地'] },
    ],
  },
  {
    name: '甘肃省',
    city: '兰州市',
    short: '甘',
    code: 'LZ',
    centre: [103.83, 36.06],
    areas: [
      { name: '城关区', letter: 'C', sortKey: 'chengguan', projects: ['雁滩路商住综合体', '东岗西路医院扩建工程'] },
      { name: '七里河区', letter: 'Q', sortKey: 'qilihe', projects: ['西津西路安置小区'] },
    ],
  },
]

/**
 * The first company is given the home project, whatever the rotation of builders would have
 * chosen.
 */
export const companyGroup = {
  name: '秦川建设集团',
  companies: ['秦川建设第一工程有限公司', '秦川建设第二工程有限公司', '秦川市政路桥工程有限公司'],
} as const

/** Builders outside the group, per province. */
export const otherCompanies: Readonly<Record<string, readonly string[]>> = {
  陕西省: ['长安建工集团有限公司', '西咸华建建设有限公司', '丝路城建工程有限公司'],
  甘肃省: ['陇原建工集团有限公司'],
}

/** The demo project user's project, and the project with the most tower cranes. */
export const homeProject = '未央路学府佳苑住宅小区二期'
/**
 * Has to match an entry in provinces exactly, since deviceCounts compares the names; otherwise no
 * project gets the larger set of cranes.
 */
export const bigCraneProject = '曲江会展中心二期'

export const towerModels = ['QTZ63(TC5610)', 'QTZ80(TC6010)', 'QTZ125(TC6015)', 'QTZ160(TC6516)'] as const
/**
 * For hoists only the part before the slash reaches the stored data, as the start of the factory
 * number: SC200/200 and SC200 both give SC200.
 */
export const hoistModels = ['SC200/200', 'SC200', 'SCD200/200'] as const
export const machineMakers = ['秦岭重工机械有限公司', '华西起重设备有限公司', '渭河工程机械股份有限公司'] as const
export const blackBoxMakers = ['西安康信智能监控设备有限公司', '陕西安建物联科技有限公司'] as const
/**
 * Keyed by device kind. Each kind that seed creates needs a list here, because makeUnit picks from
 * it without checking that it exists.
 */
export const blackBoxModels: Readonly<Record<number, readonly string[]>> = {
  1: ['KX-T3000', 'AJ-TC60'],
  2: ['KX-E2000', 'AJ-SC30'],
  3: ['KX-D100', 'AJ-YC8'],
  4: ['KX-U10', 'AJ-XL5'],
  5: ['KX-G20', 'AJ-HL2'],
}
export const propertyUnits = ['西安恒力设备租赁有限公司', '陕西建机租赁有限公司', '秦川建设集团设备分公司'] as const
