// The fee standards page: seven paragraphs, the last followed by the translation price picture.

export const feeParagraphs: readonly string[] = [
  '1. 存管费用：拍照取证每张照片每半年0.5元；录像、网页、录屏、文件及录音存管每MB每半年0.1元，不足1MB按1MB计算；存管期限自半年起算。',
  '2. 查看存管证书费用：每份存管证书100元。',
  '3. 公证费用：按本省公证服务收费标准收取。例如：证明文书上的签名、印鉴、日期，文书的副本、节录本、译本与原本相符等，自然人每件120元，法人和其他组织每件500元；证明公证书的译文与原文相符，每件100元；证明出生、死亡、身份、住所地、国籍、学历、亲属关系、财产状况、收入状况、无犯罪记录等事实，每件120元。',
  '4. 电子数据保管服务的公证书：每件2000元起。',
  '5. 其他可能产生的费用：副本费、公证书翻译费、文书翻译费、加急翻译费。',
  '6. 副本费：公证书副本每份20元。',
  '7. 翻译费：由公证处委托的专业翻译机构翻译，收费标准见下图。',
]

export const translationPricePicture = 'static/images/common/pay-explain.jpg'
