import { httpManager, type QueryParameters, type RequestOptions } from '@/common/net/http_manager';
import { NoReplyError } from '@/common/net/request_error';
import { Group, groupTree } from '@/model/business/group';
import { ReplyFormatError } from '@/model/json_reader';
import { Result } from '@/model/result';

/** Maintenance work groups: the kind of work group the maintenance transfer offers. */
const MAINTENANCE_WORK_GROUP_TYPE = '2';

/**
 * The dispatch groups of a building as a two-level tree (work groups with their major groups).
 * Groups are not stored; every choice asks the back-end anew.
 */
export class GroupApi {
  /** The maintenance work groups serving the building. */
  static getGroupListByBlId(blId: number): Promise<Group[]> {
    return GroupApi.tree('/business/group/getGroupListByBlId', {
      blId,
      workGroupType: MAINTENANCE_WORK_GROUP_TYPE,
    });
  }

  /** The groups serving the building that take problems of that type. */
  static getGroupListByBlIdAndProblemTypeId(blId: number, problemTypeId: number): Promise<Group[]> {
    return GroupApi.tree('/business/group/getGroupListByBlIdAndProblemTypeId', { blId, problemTypeId });
  }

  private static async tree(path: string, queryParameters: QueryParameters): Promise<Group[]> {
    const options: RequestOptions = {};
    const reply = await httpManager.get(path, { queryParameters, options });
    if (!reply) throw new NoReplyError(`no reply to ${path}`, { cause: options.failure });
    // The envelope's code is not examined: a refusal comes without groups.
    if (reply.status !== 200) return [];
    const { data } = Result.fromMap(reply.data);
    if (data === null) return [];
    if (!Array.isArray(data)) throw new ReplyFormatError('the groups are not a list');
    return groupTree(data.map((element) => Group.fromMap(element)));
  }
}
