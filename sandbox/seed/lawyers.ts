// The lawyer directory. Phone numbers are sandbox values in the 138-0000 test block,
// never real subscribers; licence numbers follow the 17-digit form of Zhejiang practising licences.

export interface LawyerSeed {
  name: string
  lawFirm: string
  /** Fields of practice, used in the profile text. */
  fields: string
  phone: string
  executeNo: string
  /** Years in practice. */
  years: number
  gender: 'm' | 'f'
  /** Picture name under sandbox/static/lawyers/ (without extension). */
  photo: string
}

const rows: [string, string, string, number, 'm' | 'f'][] = [
  ['王建国', '浙江衡言律师事务所', '合同纠纷、公司法务', 18, 'm'],
  ['李秀英', '浙江衡言律师事务所', '婚姻家事、继承', 12, 'f'],
  ['张伟', '杭州明诚律师事务所', '知识产权、电子数据取证', 9, 'm'],
  ['刘洋', '杭州明诚律师事务所', '劳动争议、社会保障', 7, 'm'],
  ['陈静', '浙江正和律师事务所', '房产纠纷、物业管理', 15, 'f'],
  ['杨帆', '浙江正和律师事务所', '刑事辩护、取保候审', 11, 'm'],
  ['赵敏', '杭州钱塘律师事务所', '金融证券、私募基金', 10, 'f'],
  ['黄志强', '杭州钱塘律师事务所', '建设工程、招投标', 20, 'm'],
  ['周婷', '浙江之江律师事务所', '网络侵权、名誉权保护', 6, 'f'],
  ['吴磊', '浙江之江律师事务所', '交通事故、人身损害赔偿', 8, 'm'],
  ['徐丽华', '杭州西湖律师事务所', '婚姻家事、子女抚养', 14, 'f'],
  ['孙浩然', '杭州西湖律师事务所', '公司股权、并购重组', 16, 'm'],
  ['胡晓燕', '浙江天平律师事务所', '医疗纠纷、保险理赔', 9, 'f'],
  ['朱振华', '浙江天平律师事务所', '行政诉讼、政府信息公开', 19, 'm'],
  ['高雪', '杭州运河律师事务所', '消费者权益、产品质量', 5, 'f'],
  ['林志远', '杭州运河律师事务所', '涉外商事、国际贸易', 13, 'm'],
  ['何静怡', '浙江东方律师事务所', '知识产权、商标专利', 10, 'f'],
  ['郭建军', '浙江东方律师事务所', '债权债务、民间借贷', 17, 'm'],
  ['马晓东', '杭州湖滨律师事务所', '刑事辩护、经济犯罪', 12, 'm'],
  ['罗婉清', '杭州湖滨律师事务所', '遗嘱继承、财产规划', 8, 'f'],
  ['梁国栋', '浙江信达律师事务所', '劳动争议、企业合规', 15, 'm'],
  ['宋佳琪', '浙江信达律师事务所', '电子商务、数据合规', 6, 'f'],
  ['郑文博', '杭州拱宸律师事务所', '土地征收、拆迁补偿', 21, 'm'],
  ['谢雨桐', '杭州拱宸律师事务所', '合同纠纷、电子数据取证', 4, 'f'],
]

export const lawyerSeeds: readonly LawyerSeed[] = rows.map(([name, lawFirm, fields, years, gender], i) => {
  const n = String(i + 1).padStart(2, '0')
  return {
    name,
    lawFirm,
    fields,
    phone: `1380000${String(1001 + i)}`,
    executeNo: `13301${String(2026 - years)}10${String(100000 + i * 7919).slice(-6)}`,
    years,
    gender,
    photo: `lawyer-${n}`,
  }
})

export function introduction(l: LawyerSeed): string {
  return (
    `${l.name}律师，${l.lawFirm}执业律师，执业${l.years}年，主要业务领域为${l.fields}。` +
    '长期为个人和企业客户提供法律咨询、诉讼代理和非诉讼法律服务，熟悉电子证据的固定、保全与公证流程，' +
    '办案认真细致，注重与当事人的沟通。'
  )
}
