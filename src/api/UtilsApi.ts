import { SafeMap } from '../common/SafeMap';
import { Util } from '../common/Util';
import { FileForm } from '../platform/FileForm';
import { API, nothingOnFailure, postOrNothing, type ApiBody } from './API';

const UPLOAD_PATH = '/api/v1/res/uploadfiles';

export class UtilsApi {
  static addFav(body: ApiBody): Promise<SafeMap | undefined> {
    return postOrNothing('/api/v1/collect/add_fav', body);
  }

  static removeFav(body: ApiBody): Promise<SafeMap | undefined> {
    return postOrNothing('/api/v1/collect/del_fav', body);
  }

  static userCollectBookList(body: ApiBody): Promise<SafeMap | undefined> {
    return postOrNothing('/api/v1/collect/user_fav_book_list', body);
  }

  static uploadQiniuToken(body: ApiBody): Promise<SafeMap | undefined> {
    return postOrNothing('/api/v1/res/get_qiniu_upload_token', body);
  }

  static delTapeAudioByGroup(body: ApiBody): Promise<SafeMap | undefined> {
    return postOrNothing('/api/v1/res/del_group_files', body);
  }

  static userFeedback(body: ApiBody): Promise<SafeMap | undefined> {
    return postOrNothing('/api/v1/user_feedback/add_feedback', body);
  }

  /**
   * Uploads an image as multipart form ("tag" = the user id, "files" = the image)
   * and gives the stored image's path on the resource host. Nothing when the
   * client failed; rejects when the file cannot be read or the reply has no key.
   */
  static async uploadImageFile(userId: number, imagePath: string): Promise<string | undefined> {
    const form = new FileForm();
    form.addField('tag', String(userId));
    await form.addFile('files', imagePath, Util.genUUID() + '.jpg', 'application/octet-stream');
    console.log('formData: ' + form.toString());
    const res = await nothingOnFailure(() => API.instance.postForm(UPLOAD_PATH, form.data));
    if (!res) return undefined;
    const key = new SafeMap(res.data).get(0).get('key').text;
    if (key === undefined) {
      throw new Error('upload reply is not a list whose first item has a text "key"');
    }
    return key;
  }
}
