import { SafeMap } from '../common/SafeMap';
import { FileForm } from '../platform/FileForm';
import type { Account } from '../data/UserCache';
import { API, nothingOnFailure, postChangingUserBooks, postOrEnvelope, postOrNothing } from './API';
import type {
  AddFavBody,
  DelTapeAudioByGroupBody,
  RemoveFavBody,
  UploadTokenBody,
  UserCollectBookListBody,
  UserFeedbackBody,
} from './ApiBodies';
import { ENDPOINTS } from './endpoints';

const PATHS = ENDPOINTS.UtilsApi;

export class UtilsApi {
  static addFav(body: AddFavBody): Promise<SafeMap | undefined> {
    return postChangingUserBooks('collect', PATHS.addFav, body);
  }

  static removeFav(body: RemoveFavBody): Promise<SafeMap | undefined> {
    return postChangingUserBooks('collect', PATHS.removeFav, body);
  }

  static userCollectBookList(body: UserCollectBookListBody): Promise<SafeMap | undefined> {
    return postOrNothing(PATHS.userCollectBookList, body);
  }

  static uploadQiniuToken(body: UploadTokenBody, as?: Account): Promise<SafeMap | undefined> {
    return postOrEnvelope(PATHS.uploadQiniuToken, body, as);
  }

  static delTapeAudioByGroup(
    body: DelTapeAudioByGroupBody,
    as?: Account,
  ): Promise<SafeMap | undefined> {
    return postOrEnvelope(PATHS.delTapeAudioByGroup, body, as);
  }

  static userFeedback(body: UserFeedbackBody): Promise<SafeMap | undefined> {
    return postOrNothing(PATHS.userFeedback, body);
  }

  /**
   * Uploads an image as multipart form ("tag" = the user id, "files" = the image)
   * and gives the stored image's path on the resource host. Nothing when the
   * client failed; rejects when the file cannot be read or the reply has no key.
   */
  static async uploadImageFile(userId: number, imagePath: string): Promise<string | undefined> {
    // Util (with the UUID package and expo-crypto) loads with the first upload, not at start-up.
    const { Util } = await import('../common/Util');
    const form = new FileForm();
    form.addField('tag', String(userId));
    await form.addFile('files', imagePath, Util.genUUID() + '.jpg', 'application/octet-stream');
    console.log('formData: ' + form.toString());
    const res = await nothingOnFailure(() =>
      API.instance.postForm(PATHS.uploadImageFile, form.data),
    );
    if (!res) return undefined;
    const key = new SafeMap(res.data).get(0).get('key').text;
    if (key === undefined) {
      throw new Error('upload reply is not a list whose first item has a text "key"');
    }
    return key;
  }
}
