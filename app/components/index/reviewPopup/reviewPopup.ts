// A member of the judging team as its list and its popup show it.

export interface TeamMember {
  teacherImg?: string
  teacherName: string
  teacherSchool?: string
  teacherCountry?: string
  teacherType?: string
  teacherAchieve?: string
  teacherContent?: string
}
