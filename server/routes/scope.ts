/** The checks that keep every answer inside the signed-in user's projects. */
import type { ProjectRow } from '../db/places'
import { badInput, refused } from '../http/envelope'
import type { SignedInContext } from '../http/routes'
import { Id } from '../http/schema'

export const projectRefusal = '项目不存在或无权访问'
export const deviceRefusal = '设备不存在或无权访问'

/** The `projectId` field of a body; a project user may leave it out. */
export const ProjectField = Id('项目编号')

/**
 * The project a request names in `projectId`; a project user may leave it out (it has one).
 * A project outside the user's scope is refused the same way as one that does not exist.
 */
export function requestedProject(ctx: SignedInContext<{ projectId?: number }>): ProjectRow {
  const projectId = ctx.fields.projectId ?? (ctx.user.userType === 1 ? ctx.user.projectId : null)
  if (projectId === null || projectId === undefined) throw badInput('缺少项目编号')
  const project = ctx.store.places.visibleProject(ctx.user, projectId)
  if (project === undefined) throw refused(projectRefusal)
  return project
}
