/**
 * What every registration form reads at load: the user, the mode and, for a kind-1 user, the one
 * project. Opened from a hub a form has no parameters (new mode); "编辑" in the device panel passes
 * `deviceSn` and `did` (edit mode).
 */
import type { LocationQuery } from 'vue-router'
import { param } from '@/router/nav'
import { getUser, readKey, KEYS } from '@/common/store'
import type { Id } from '@/http/answers'
import { asId } from './fields'

export interface FormContext {
  userType: number | undefined
  /** edit mode: the form was opened with `did` */
  edit: boolean
  deviceSn: string | undefined
  did: string | undefined
  /** kind 1 works on its one project and shows no project row */
  singleProject: boolean
  /** the kind-1 user's project, as the device panel stored it */
  storedProjectId: Id | undefined
}

export function readFormContext(query: LocationQuery): FormContext {
  const user = getUser()
  const userType = user?.userType === undefined ? undefined : Number(user.userType)
  const deviceSn = param(query, 'deviceSn')
  const did = param(query, 'did')
  const singleProject = userType === 1
  return {
    userType,
    edit: did !== undefined,
    deviceSn,
    did,
    singleProject,
    storedProjectId: singleProject ? asId(readKey(KEYS.projectId)) : undefined,
  }
}

/** The record of a save: in edit mode `did` goes last. */
export function withDid<T extends Record<string, unknown>>(record: T, ctx: Pick<FormContext, 'edit' | 'did'>): T & { did?: string } {
  return ctx.edit ? { ...record, did: ctx.did } : record
}
