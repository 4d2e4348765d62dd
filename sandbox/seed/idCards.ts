// Sample resident identity cards that the sandbox draws and its card reader recognises. Made-up
// people: the numbers follow the card-number rule (region, birth date, sequence, check digit) but
// belong to nobody.

export interface IdCardSeed {
  /** File names under sandbox/static/idcards/: `<key>-front.jpg`, `<key>-back.jpg`. */
  key: string
  name: string
  sex: '男' | '女'
  nation: string
  /** YYYY-MM-DD. */
  birth: string
  address: string
  idNumber: string
  issuer: string
  /** "YYYY.MM.DD-YYYY.MM.DD". */
  validDate: string
}

export const idCardSeeds: readonly IdCardSeed[] = [
  {
    key: 'chen-jing',
    name: '陈静',
    sex: '女',
    nation: '汉',
    birth: '1992-08-15',
    address: '浙江省杭州市西湖区文三路188号3幢2单元501室',
    idNumber: '330106199208153024',
    issuer: '杭州市公安局西湖分局',
    validDate: '2018.03.12-2038.03.12',
  },
  {
    key: 'zhou-ming',
    name: '周明',
    sex: '男',
    nation: '汉',
    birth: '1985-03-26',
    address: '浙江省杭州市上城区解放路36号6幢1单元302室',
    idNumber: '330102198503261511',
    issuer: '杭州市公安局上城分局',
    validDate: '2016.07.01-2036.07.01',
  },
  {
    key: 'han-xue',
    name: '韩雪',
    sex: '女',
    nation: '满',
    birth: '1978-11-09',
    address: '北京市朝阳区建国路88号院2号楼1801',
    idNumber: '110105197811096021',
    issuer: '北京市公安局朝阳分局',
    validDate: '2019.05.20-长期',
  },
]

export type IdCardSide = 'front' | 'back'

export const idCardFile = (key: string, side: IdCardSide): string => `${key}-${side}.jpg`
