// The converter under the name the app's documents give it; it lives in model/.
export {
  JsonConvert,
  jsonConvert,
  type JsonObject,
  type JsonType,
} from '../../../model/json_convert';
