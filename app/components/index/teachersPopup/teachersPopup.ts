// The teacher records a school's details list and its popup shows.

export interface SchoolTeacher {
  teacherImg?: string
  teacherName: string
  teacherIntroduce?: string
}

/** A teacher with the introduction cleaned once, when the list arrives. */
export interface TeacherEntry {
  teacher: SchoolTeacher
  introduce: string | undefined
}
