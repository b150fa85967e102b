-- Pictures students uploaded (avatars), each under a random name in the uploads folder beside the data file.
-- A row goes with its student; the file itself is removed by the service, which the database cannot do.
CREATE TABLE uploaded_files (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  directory TEXT NOT NULL,
  file_name TEXT NOT NULL UNIQUE,
  content_type TEXT NOT NULL,
  size_bytes INTEGER NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX uploaded_files_by_student ON uploaded_files (student_id, directory);

-- The province is kept by its name, as the profile editor picks it; the first demo accounts were given dictionary codes.
UPDATE students SET province = (SELECT d.label FROM dict_data d WHERE d.dict_type = 'biz_province' AND d.value = students.province)
WHERE province IN (SELECT value FROM dict_data WHERE dict_type = 'biz_province');
